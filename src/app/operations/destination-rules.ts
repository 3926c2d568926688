/** The warehouse codes a frame can be moved to, in the order the destination screen shows them. */
export const DESTINATIONS = ['AVA', 'INS', 'REP', 'LOS', 'REC'] as const;

export type Destination = (typeof DESTINATIONS)[number];

/** Which destinations can be pressed. */
export type DestinationFlags = Readonly<Record<Destination, boolean>>;

/**
 * One line of the enable table: when `holds` is true for the frame's current code and allocation,
 * the destinations in `enable` become pressable and those in `disable` not.
 */
interface DestinationRule {
  /** How the line reads in the table; used in test names and the log. */
  readonly name: string;
  readonly holds: (code: string, allocationType: string | null | undefined) => boolean;
  readonly enable: readonly Destination[];
  readonly disable: readonly Destination[];
}

const contains = (part: string) => (code: string) => code.includes(part);

/**
 * The enable table. Every line whose test holds is applied, top to bottom, so a later line
 * overrides an earlier one for the destinations it names. Codes are tested for containing the
 * part anywhere, so a code followed by "_" and a suffix counts as the code itself.
 */
export const DESTINATION_RULES: readonly DestinationRule[] = [
  { name: 'REC', holds: contains('REC'), enable: ['AVA', 'INS'], disable: ['REC'] },
  { name: 'INS', holds: contains('INS'), enable: ['AVA', 'REP'], disable: ['INS'] },
  { name: 'REP', holds: contains('REP'), enable: ['INS', 'AVA', 'LOS'], disable: ['REP'] },
  { name: 'ICQ', holds: contains('ICQ'), enable: ['REC'], disable: ['INS', 'AVA', 'REP', 'LOS'] },
  { name: 'AVA', holds: contains('AVA'), enable: ['INS', 'REP'], disable: ['AVA'] },
  {
    name: 'ALL with a temporary allocation',
    holds: (code, allocationType) => code.includes('ALL') && allocationType === 'TEMP',
    enable: ['AVA'],
    disable: ['INS', 'REP', 'LOS', 'REC'],
  },
];

/** Nothing can be pressed: the start of the table, and the answer for a frame without a code. */
export const NO_DESTINATION: DestinationFlags = {
  AVA: false,
  INS: false,
  REP: false,
  LOS: false,
  REC: false,
};

/** The destinations that can be pressed for a frame at `code` with the given allocation. */
export function destinationFlags(
  code: string | null | undefined,
  allocationType: string | null | undefined,
): DestinationFlags {
  if (typeof code !== 'string') return NO_DESTINATION;
  const flags: Record<Destination, boolean> = { ...NO_DESTINATION };
  for (const rule of DESTINATION_RULES) {
    if (!rule.holds(code, allocationType)) continue;
    for (const destination of rule.enable) flags[destination] = true;
    for (const destination of rule.disable) flags[destination] = false;
  }
  return flags;
}

/**
 * The code a frame gets when moved to `destination`: a suffix of its current code (from the first
 * "_" to the end) is kept, so AVA_X1 moved to REP becomes REP_X1.
 */
export function destinationCode(destination: string, currentCode: string | null | undefined): string {
  const at = typeof currentCode === 'string' ? currentCode.indexOf('_') : -1;
  return at < 0 ? destination : destination + currentCode!.slice(at);
}
