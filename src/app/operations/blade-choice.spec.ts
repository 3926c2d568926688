/*
 * Checks the rules behind the blade screen with tables of cases: which controls are open, when
 * Submit stops or marks its fields, how the queued SEND record is filled, and which frames hold a
 * blade. The functions take plain values and return their result, so no Angular test bed is
 * needed. The Submit and record cases start from one valid choice and override single fields, so a
 * case shows just what differs.
 */
import {
  type BladeChoice,
  bladeHoldersOf,
  bladeOptions,
  completeSendRecord,
  marksInvalid,
  submitStop,
  temporaryFramesOf,
} from './blade-choice';
import type { SendRecord } from './send-record';

const HANDED_OVER: SendRecord = {
  tNumber: 'T1000010',
  businessUnit: 'BR01',
  receivedBy: 'ana.silva',
  receivedDate: '2026-12-23 06:40:00',
  opType: 'SEND',
  ttWarehouse: 'ALL',
  bladeSerial: null,
  allocationType: null,
  uniqueKey: '',
};

/**
 * The defaults pass submitStop: a blade, an allocation, and no blade on the frame before. A case's
 * fields are spread last and win even when given as undefined, which is how a case takes the
 * allocation away.
 */
const choice = (fields: Partial<BladeChoice>): BladeChoice => ({
  bladeValue: 'BL100001',
  allocation: 'TEMP',
  frameAnswer: undefined,
  tempFrames: undefined,
  oldBladeSerial: null,
  oldAllocationType: null,
  ...fields,
});

// 'OLD-WIP-7' counts as WIP because containing it is enough, while 'wip' is an ordinary blade
// because the comparison is case-sensitive. Permanent depends on the choice from the list alone,
// so 'BL100001' closes the first two controls and leaves it open.
describe('what the blade screen allows', () => {
  // the frame's current blade, whether "WIP" was chosen from the list: blade list, Temporary, Permanent
  const cases: [string | null, boolean, [boolean, boolean, boolean]][] = [
    [null, false, [true, true, true]],
    ['', false, [true, true, true]],
    [null, true, [true, true, false]],
    ['WIP', false, [true, true, true]],
    ['WIP', true, [true, true, false]],
    ['OLD-WIP-7', false, [true, true, true]],
    ['BL100001', false, [false, false, true]],
    ['wip', false, [false, false, true]],
  ];

  it.each(cases)('current blade %j, WIP chosen %j', (old, wipChosen, [bladeList, temporary, permanent]) => {
    expect(bladeOptions(old, wipChosen)).toEqual({ bladeList, temporary, permanent });
  });
});

// 'wipAgain' needs three things at once: WIP chosen, WIP on the frame, and a temporary old
// allocation. The new allocation plays no part, so choosing PERM is stopped as well.
describe('Submit on the blade screen', () => {
  const cases: [string, Partial<BladeChoice>, ReturnType<typeof submitStop>][] = [
    ['no blade', { bladeValue: null }, 'missing'],
    ['an empty blade', { bladeValue: '' }, 'missing'],
    ['no allocation', { allocation: undefined }, 'missing'],
    [
      'WIP again over a temporary WIP',
      { bladeValue: 'WIP', oldBladeSerial: 'WIP', oldAllocationType: 'TEMP' },
      'wipAgain',
    ],
    [
      'WIP again over a temporary WIP, permanently',
      { bladeValue: 'WIP', allocation: 'PERM', oldBladeSerial: 'WIP', oldAllocationType: 'TEMP' },
      'wipAgain',
    ],
    [
      'WIP over a permanent WIP',
      { bladeValue: 'WIP', oldBladeSerial: 'WIP', oldAllocationType: 'PERM' },
      undefined,
    ],
    ['WIP onto a frame without a blade', { bladeValue: 'WIP' }, undefined],
    ['another blade over a temporary WIP', { oldBladeSerial: 'WIP', oldAllocationType: 'TEMP' }, undefined],
    ['a blade and an allocation', {}, undefined],
  ];

  it.each(cases)('%s', (_name, fields, stop) => {
    expect(submitStop(choice(fields))).toBe(stop);
  });

  // An emptied selection is still a list, not undefined, so it is not marked.
  it.each([
    ['no blade', { bladeValue: null, tempFrames: ['T1'] }, true],
    ['nothing chosen in the drop-down', { tempFrames: undefined }, true],
    ['a selection emptied again', { tempFrames: [] }, false],
    ['a blade and frames chosen', { tempFrames: ['T1'] }, false],
  ] as const)('marks the fields after %s: %j', (_name, fields, marked) => {
    expect(marksInvalid(choice(fields))).toBe(marked);
  });
});

describe('the queued SEND record', () => {
  it.each([
    ['temporary', { allocation: 'TEMP' }, { allocationType: 'TEMP' }],
    [
      'permanent, not with other frames',
      { allocation: 'PERM', frameAnswer: 'no' },
      { allocationType: 'PERM', frameType: 'no' },
    ],
    [
      'permanent with two temporary frames, in the drop-down order',
      { allocation: 'PERM', frameAnswer: 'yes', tempFrames: ['T1000020', 'T1000003'] },
      { allocationType: 'PERM', frameType: 'yes', ttNoSend: 'T1000020,T1000003' },
    ],
    [
      'permanent, "yes" and a selection emptied again',
      { allocation: 'PERM', frameAnswer: 'yes', tempFrames: [] },
      { allocationType: 'PERM', frameType: 'yes', ttNoSend: '' },
    ],
    [
      'permanent, "yes" and nothing chosen',
      { allocation: 'PERM', frameAnswer: 'yes' },
      { allocationType: 'PERM', frameType: 'yes' },
    ],
  ] as const)('%s', (_name, fields, expected) => {
    // The record comes in with another blade and allocation to prove that the choice replaces
    // both: 'BL1' becomes 'BL100001', and in the first case 'PERM' becomes 'TEMP'.
    const queued = completeSendRecord(
      { ...HANDED_OVER, bladeSerial: 'BL1', allocationType: 'PERM' },
      choice(fields),
    );
    // toEqual treats a property set to undefined like a missing one, so this proves that no stray
    // frameType or ttNoSend value is queued, not that the key itself is gone.
    expect(queued).toEqual({
      ...HANDED_OVER,
      ttWarehouse: 'ALL',
      uniqueKey: 'T1000010,BR01,ALL',
      bladeSerial: 'BL100001',
      ...expected,
    });
  });
});

describe('temporary frames of a blade', () => {
  const list = [
    { tnumber: 'T3', bladeSerial: 'BL1', allType: 'TEMP', ttWarehouse: 'ALL', businessUnit: 'BR01' },
    { tnumber: 'T1', bladeSerial: 'BL1', allType: 'PERM', ttWarehouse: 'ALL', businessUnit: 'BR01' },
    { tnumber: 'T2', bladeSerial: 'BL2', allType: 'TEMP', ttWarehouse: 'ALL', businessUnit: 'BR01' },
    'not a record',
    { tnumber: 'T0', bladeSerial: 'BL1', allType: 'TEMP', ttWarehouse: 'AVA', businessUnit: 'BR01' },
    { tnumber: 'T9', bladeSerial: null, allType: 'TEMP', ttWarehouse: 'AVA', businessUnit: 'BR01' },
  ];

  // T3 stays before T0 because nothing is sorted. T1 drops out as permanent, T2 for its other
  // blade and the string as no record; T0 stays although its ttWarehouse differs.
  it('are those holding it with a temporary allocation, in list order', () => {
    expect(temporaryFramesOf(list, 'BL1')).toEqual(['T3', 'T0']);
  });

  // T9 is the trap here: its blade is null and its allocation temporary, so without the early
  // return null would equal null and T9 would be listed.
  it('are none without a blade', () => {
    expect(temporaryFramesOf(list, null)).toEqual([]);
  });
});

describe('which frames hold a blade', () => {
  it('names the frames of each blade in list order, leaves out WIP, empty blades and odd records', () => {
    const holders = bladeHoldersOf([
      { tnumber: 'T1', bladeSerial: 'BL1', allType: 'TEMP' },
      { tnumber: 'T2', bladeSerial: 'WIP', allType: 'TEMP' },
      { tnumber: 'T3', bladeSerial: 'BL1', allType: 'PERM' },
      { tnumber: 'T4', bladeSerial: null },
      { tnumber: 'T5', bladeSerial: '' },
      { tnumber: 'T6', bladeSerial: 'BL2', allType: 'PERM' },
      null,
      'T7',
    ]);
    // A Map spreads in the order its keys were first set, so BL1 precedes BL2. T3 joins T1
    // although it is permanent, since the allocation does not matter here.
    expect([...holders]).toEqual([
      ['BL1', ['T1', 'T3']],
      ['BL2', ['T6']],
    ]);
  });
});
