/*
 * Checks the pure functions behind a MOVE: the verdict on the records found, the record built from
 * an accepted frame, and the code and key it gets with its destination. No Angular setup is
 * needed, since records, rule and texts are passed in as arguments.
 */
import type { AvailTNumber } from '../store/avail-t-number';
import { MOVE_TEXT_KEYS, type MoveTexts, buildMoveRecord, judgeMove, withDestination } from './move-record';

// the texts as keys in brackets, so a message shows which piece went where
const TEXTS = Object.fromEntries(MOVE_TEXT_KEYS.map((k) => [k, `<${k}>`])) as MoveTexts;
const BY = { businessUnit: 'BR01', receivedBy: 'ana.silva', receivedDate: '2026-12-23 06:40:00' };
const frame = (fields: Partial<AvailTNumber> = {}): AvailTNumber => ({
  tnumber: 'T1000001',
  businessUnit: 'BR01',
  ttWarehouse: 'REC',
  itemId: 'FR-90',
  allType: 'TEMP',
  bladeSerial: 'BL100001',
  ...fields,
});

describe('MOVE decision', () => {
  const anything = () => true;
  const nothing = () => false;

  // The not-found message repeats the value as passed in (t1000001), whereas the refusal takes
  // T-Number, warehouse and business unit from the first record (T1000001, LEA_2, US04).
  it.each([
    ['nothing found', [], anything, '<CradleNotFound>', '<EnteredTNumber>t1000001<error>'],
    [
      'refused by the rule, naming the first record',
      [frame({ tnumber: 'T1000001', ttWarehouse: 'LEA_2', businessUnit: 'US04' }), frame()],
      nothing,
      '<TNNotapplicable>',
      '<EnteredTNumber>T1000001<isinwarehouse>LEA_2<in>US04<MoveOpeError>',
    ],
  ] as const)('%s: an alert', (_name, records, rule, header, message) => {
    expect(judgeMove('t1000001', records, rule, TEXTS)).toEqual({ refusal: { header, message } });
  });

  // The rule notes what it is asked about, which shows that the second record is not even looked
  // at.
  it('judges the first record only', () => {
    const first = frame({ ttWarehouse: 'AVA' });
    const seen: AvailTNumber[] = [];
    const verdict = judgeMove(
      'T1000001',
      [first, frame({ ttWarehouse: 'LEA' })],
      (r) => (seen.push(r), true),
      TEXTS,
    );
    expect(verdict).toEqual({ accepted: first });
    expect(seen).toEqual([first]);
  });
});

describe('MOVE record', () => {
  it("takes the frame's code, item and allocation, never its blade, and has no key yet", () => {
    expect(buildMoveRecord('T1000001', frame({ ttWarehouse: 'AVA_X1' }), BY)).toEqual({
      tNumber: 'T1000001',
      businessUnit: 'BR01',
      receivedBy: 'ana.silva',
      receivedDate: '2026-12-23 06:40:00',
      opType: 'MOVE',
      ttWarehouse: 'AVA_X1',
      itemId: 'FR-90',
      allocationType: 'TEMP',
      bladeSerial: '',
      uniqueKey: '',
    });
  });

  // One field is undefined and the other null; both fail the string check and become null, so the
  // record keeps its keys.
  it('carries an item and an allocation that the frame does not have as null', () => {
    const record = buildMoveRecord(
      'T1',
      frame({ itemId: undefined, allType: null as unknown as string }),
      BY,
    );
    expect(record).toMatchObject({ itemId: null, allocationType: null, bladeSerial: '' });
  });

  // A suffix follows the frame: REC_2 sent to AVA becomes AVA_2, and the key ends in that full
  // code. INS has no suffix to pass on, so AVA stays bare.
  it.each([
    ['REC', 'AVA', 'AVA', 'T1000001,BR01,AVA'],
    ['REC_2', 'AVA', 'AVA_2', 'T1000001,BR01,AVA_2'],
    ['AVA_X1', 'INS', 'INS_X1', 'T1000001,BR01,INS_X1'],
    // back from the inspection, the record holds INS and keeps nothing of the old suffix
    ['INS', 'AVA', 'AVA', 'T1000001,BR01,AVA'],
  ])('from %s to %s gets code %s and key %s', (current, destination, code, key) => {
    const record = buildMoveRecord('T1000001', frame({ ttWarehouse: current }), BY);
    expect(withDestination(record, destination)).toMatchObject({ ttWarehouse: code, uniqueKey: key });
    // The given record must stay unchanged, because its old code is where the suffix is read from
    // if a destination is chosen again.
    expect(record.ttWarehouse).toBe(current);
  });
});
