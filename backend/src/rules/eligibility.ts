/**
 * The eligibility rules of the three operations over a frame's current state, as the handheld
 * applies them. "Contains" is a plain substring test with case, so a code with a suffix
 * ("AVA_2") still counts. Only a null blade serial means no blade: an empty text or a missing
 * field counts as a blade. A frame without a warehouse code is eligible for nothing, and an "ALL"
 * frame without an allocation type may not be moved.
 */
export interface FrameState {
  readonly ttWarehouse?: string | null;
  readonly allType?: string | null;
  readonly bladeSerial?: string | null;
}

const contains = (value: string | null | undefined, code: string): boolean =>
  typeof value === 'string' && value.includes(code);

export function mayReceive(frame: FrameState): boolean {
  return contains(frame.ttWarehouse, 'LEA') || contains(frame.ttWarehouse, 'DEP');
}

export function mayMove(frame: FrameState): boolean {
  const code = frame.ttWarehouse;
  if (typeof code !== 'string') return false;
  if (contains(code, 'LEA') || contains(code, 'DEP') || contains(code, 'INV')) return false;
  if (contains(code, 'ALL')) return typeof frame.allType === 'string' && !frame.allType.includes('PERM');
  return true;
}

export function maySend(frame: FrameState): boolean {
  const code = frame.ttWarehouse;
  if (contains(code, 'AVA') && (frame.bladeSerial === null || frame.allType === 'TEMP')) return true;
  return contains(code, 'ALL') && frame.allType === 'TEMP';
}
