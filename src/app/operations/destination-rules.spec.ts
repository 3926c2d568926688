import { DESTINATIONS, type Destination, destinationCode, destinationFlags } from './destination-rules';

/** The pressable destinations, in screen order. */
function enabled(code: string | null, allocationType: string | null): Destination[] {
  const flags = destinationFlags(code, allocationType);
  return DESTINATIONS.filter((d) => flags[d]);
}

describe('destination choice', () => {
  // current code, allocation, what can be pressed, a press and the code the frame then gets
  const cases: [string, string | null, Destination[], Destination | undefined, string | undefined][] = [
    ['REC', null, ['AVA', 'INS'], 'AVA', 'AVA'],
    ['INS', null, ['AVA', 'REP'], 'REP', 'REP'],
    ['REP', 'PERM', ['AVA', 'INS', 'LOS'], 'LOS', 'LOS'],
    ['ICQ', null, ['REC'], 'REC', 'REC'],
    ['AVA', 'TEMP', ['INS', 'REP'], 'INS', 'INS'],
    ['ALL', 'TEMP', ['AVA'], 'AVA', 'AVA'],
    ['ALL', 'PERM', [], undefined, undefined],
    ['ALL', null, [], undefined, undefined],
    ['LOS', null, [], undefined, undefined],
    ['QUA', null, [], undefined, undefined],
    ['', null, [], undefined, undefined],
    ['ava', null, [], undefined, undefined],
    // a suffix is kept and does not change the table
    ['REC_2', null, ['AVA', 'INS'], 'AVA', 'AVA_2'],
    ['AVA_X1', null, ['INS', 'REP'], 'REP', 'REP_X1'],
    ['AVA_X1', null, ['INS', 'REP'], 'INS', 'INS_X1'],
    ['ALL_B', 'TEMP', ['AVA'], 'AVA', 'AVA_B'],
    // only the first "_" starts the suffix
    ['INS_A_B', null, ['AVA', 'REP'], 'AVA', 'AVA_A_B'],
    // a suffix holding no code changes nothing; one holding a code counts like the code
    ['LOS_Z9', null, [], undefined, undefined],
    ['LOS_REC', null, ['AVA', 'INS'], 'INS', 'INS_REC'],
    // later lines override earlier ones: AVA takes back what REC gave, ALL+TEMP what REP gave
    ['REC_AVA', null, ['INS', 'REP'], 'REP', 'REP_AVA'],
    ['REP_ALL', 'TEMP', ['AVA'], 'AVA', 'AVA_ALL'],
    ['ICQ_REP', null, ['REC'], 'REC', 'REC_REP'],
  ];

  it.each(cases)(
    'a frame at %j (%j) can go to %j; %j makes it %j',
    (code, allocation, open, press, result) => {
      expect(enabled(code, allocation)).toEqual(open);
      if (press) expect(destinationCode(press, code)).toBe(result);
    },
  );

  it('offers nothing for a frame without a code', () => {
    expect(enabled(null, 'TEMP')).toEqual([]);
  });

  it('a code without a suffix gives the pressed code alone', () => {
    expect(destinationCode('INS', 'INS')).toBe('INS');
    expect(destinationCode('AVA', undefined)).toBe('AVA');
  });
});
