/*
 * Tests the two pure functions of the SEND step, the decision on the records found and the
 * building of the record, without Angular or any fakes. The decision runs through a table of found
 * frame, rule answer and expected refusal; the texts are markers, so a message shows which parts
 * were joined and in what order.
 */
import type { AvailTNumber } from '../store/avail-t-number';
import { SEND_TEXT_KEYS, type SendTexts, buildSendRecord, judgeSend } from './send-record';

/**
 * Each text is its own key in angle brackets, which keeps the expectations independent of any
 * translation.
 */
const TEXTS = Object.fromEntries(SEND_TEXT_KEYS.map((k) => [k, `<${k}>`])) as SendTexts;
const BY = { businessUnit: 'BR01', receivedBy: 'ana.silva', receivedDate: '2026-12-23 06:40:00' };
const frame = (
  ttWarehouse: string,
  allType: string | null,
  bladeSerial: string | null = null,
): AvailTNumber => ({
  tnumber: 'T1000007',
  businessUnit: 'BR01',
  ttWarehouse,
  allType: allType as string,
  bladeSerial,
});

describe('SEND decision', () => {
  // The value is entered in lower case while the frame has T1000007, so the case of the letter
  // shows which of the two a message quotes.
  const NOT_FOUND = ['<Cradlenotfound>', '<EnteredTNumber>t1000007<doesnotexistinanybusinessunit>'];
  const NOT_RECOGNISED = [
    '<Cradlenotrecognized>',
    '<EnteredTNumber>t1000007<notrecognizedPleaseScanEnterdifferentcradle>',
  ];
  // Unlike the other two refusals, this one quotes the T-Number and business unit of the record
  // found, hence the capital T.
  const NOT_APPLICABLE = [
    '<TNumbernotapplication>',
    '<EnteredTNumber>T1000007<isinwarehousein>BR01<whichisnotapplicableforSENDoperation>',
  ];

  // the record found (or none), what the SEND rule says of it, and the refusal (or none)
  const cases: [string, AvailTNumber | undefined, boolean, string[] | undefined][] = [
    ['nothing found', undefined, true, NOT_FOUND],
    ['AVA without a blade, allowed', frame('AVA', null), true, undefined],
    ['ALL with a temporary blade, allowed', frame('ALL', 'TEMP', 'BL1'), true, undefined],
    [
      'ALL with a permanent blade: recognised, refused by the rule',
      frame('ALL', 'PERM', 'BL1'),
      false,
      NOT_APPLICABLE,
    ],
    [
      'a suffixed AVA is not recognised though the rule allows it',
      frame('AVA_X1', null),
      true,
      NOT_RECOGNISED,
    ],
    ['a suffixed AVA with a temporary blade is recognised', frame('AVA_X1', 'TEMP', 'BL1'), true, undefined],
    [
      'REC with a temporary blade: recognised, refused by the rule',
      frame('REC', 'TEMP', 'BL1'),
      false,
      NOT_APPLICABLE,
    ],
    ['INS without an allocation is not recognised', frame('INS', null), false, NOT_RECOGNISED],
    ['lower-case ava is not recognised', frame('ava', null), false, NOT_RECOGNISED],
    ['TEMPORARY does not count as temporary', frame('REC', 'TEMPORARY', 'BL1'), false, NOT_RECOGNISED],
  ];

  it.each(cases)('%s', (_name, found, allowed, refusal) => {
    // A plain AVA frame follows the one under test. It would pass the first refusal, so a decision
    // that looked past the first record would fail the not-recognised cases.
    const verdict = judgeSend('t1000007', found ? [found, frame('AVA', null)] : [], () => allowed, TEXTS);
    if (refusal) expect(verdict).toEqual({ refusal: { header: refusal[0], message: refusal[1] } });
    else expect(verdict).toEqual({ accepted: found });
  });
});

describe('SEND record on hand-over', () => {
  it("keeps the value as entered and carries the frame's blade and allocation", () => {
    expect(buildSendRecord('t1000007', frame('ALL', 'TEMP', 'BL100002'), BY)).toEqual({
      tNumber: 't1000007',
      businessUnit: 'BR01',
      receivedBy: 'ana.silva',
      receivedDate: '2026-12-23 06:40:00',
      opType: 'SEND',
      ttWarehouse: 'ALL',
      bladeSerial: 'BL100002',
      allocationType: 'TEMP',
      uniqueKey: '',
    });
  });

  // The record is built field by field rather than by copying the frame, so an item on the frame
  // does not travel along.
  it('carries blade and allocation as null for a frame without a blade, and never an item', () => {
    const record = buildSendRecord('T1', { ...frame('AVA', null), itemId: 'FR-1' }, BY);
    expect(record).toMatchObject({ bladeSerial: null, allocationType: null });
    expect(record).not.toHaveProperty('itemId');
  });
});
