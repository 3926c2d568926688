import type { AvailTNumber } from '../store/avail-t-number';
import type { SendRecord } from './send-record';

/** The special blade serial that can be allocated temporarily only. */
export const WIP = 'WIP';

export type Allocation = 'TEMP' | 'PERM';
export type FrameAnswer = 'yes' | 'no';

/** What the user can press on the blade screen. */
export interface BladeOptions {
  readonly bladeList: boolean;
  readonly temporary: boolean;
  readonly permanent: boolean;
}

/**
 * What the blade screen allows. A frame that carries a blade other than a "WIP" one keeps it: the
 * blade list and Temporary are closed and it can only be made permanent. A "WIP" blade chosen from
 * the list cannot be allocated permanently.
 */
export function bladeOptions(oldBladeSerial: string | null | undefined, wipChosen: boolean): BladeOptions {
  const keepsBlade = !!oldBladeSerial && !oldBladeSerial.includes(WIP);
  return { bladeList: !keepsBlade, temporary: !keepsBlade, permanent: !wipChosen };
}

/** The choices on the blade screen at the moment of Submit. */
export interface BladeChoice {
  readonly bladeValue: string | null | undefined;
  readonly allocation: Allocation | undefined;
  readonly frameAnswer: FrameAnswer | undefined;
  /** The drop-down's selection; undefined until something is chosen after it was last cleared. */
  readonly tempFrames: readonly string[] | undefined;
  /** The frame's blade and allocation as handed over. */
  readonly oldBladeSerial: string | null | undefined;
  readonly oldAllocationType: string | null | undefined;
}

/**
 * Whether Submit marks the blade field and the drop-down with their error border: no blade, or
 * nothing chosen in the drop-down since it was last cleared. The mark does not stop a Submit.
 */
export function marksInvalid(choice: BladeChoice): boolean {
  return !choice.bladeValue || choice.tempFrames === undefined;
}

/** Why a Submit stops: a blade or allocation missing, or "WIP" given again over a temporary "WIP". */
export type SubmitStop = 'missing' | 'wipAgain';

/** The checks of Submit, in order; undefined when the record may be queued. */
export function submitStop(choice: BladeChoice): SubmitStop | undefined {
  if (!choice.bladeValue || !choice.allocation) return 'missing';
  if (
    choice.bladeValue === WIP &&
    !!choice.oldBladeSerial?.includes(WIP) &&
    choice.oldAllocationType === 'TEMP'
  ) {
    return 'wipAgain';
  }
  return undefined;
}

/**
 * The SEND record as queued: code "ALL", its key, the chosen blade and allocation, the answer to
 * the frame question when one was given, and the chosen temporary frames after a "yes".
 * Call only after `submitStop` found nothing.
 */
export function completeSendRecord(record: SendRecord, choice: BladeChoice): SendRecord {
  const completed: SendRecord = {
    ...record,
    ttWarehouse: 'ALL',
    uniqueKey: `${record.tNumber},${record.businessUnit},ALL`,
    bladeSerial: choice.bladeValue ?? '',
    allocationType: choice.allocation ?? null,
  };
  delete completed.frameType;
  delete completed.ttNoSend;
  if (choice.frameAnswer) completed.frameType = choice.frameAnswer;
  if (choice.frameAnswer === 'yes' && choice.tempFrames !== undefined) {
    completed.ttNoSend = choice.tempFrames.join(',');
  }
  return completed;
}

/** The frames that hold the blade temporarily, in list order, for the drop-down. */
export function temporaryFramesOf(
  list: readonly unknown[],
  bladeSerial: string | null | undefined,
): string[] {
  if (!bladeSerial) return []; // without a blade no frame holds it
  return list
    .filter(
      (r): r is AvailTNumber =>
        typeof r === 'object' &&
        r !== null &&
        typeof (r as AvailTNumber).tnumber === 'string' &&
        (r as AvailTNumber).bladeSerial === bladeSerial &&
        (r as AvailTNumber).allType === 'TEMP',
    )
    .map((r) => r.tnumber);
}

/**
 * Which frames hold each blade, by the stored T-Number list, in list order. "WIP" is left out:
 * several frames may hold it at once. A SEND of a blade listed here is refused by the server
 * unless it takes the blade from those frames.
 */
export function bladeHoldersOf(list: readonly unknown[]): Map<string, string[]> {
  const holders = new Map<string, string[]>();
  for (const r of list) {
    if (typeof r !== 'object' || r === null) continue;
    const { tnumber, bladeSerial } = r as AvailTNumber;
    if (typeof tnumber !== 'string' || typeof bladeSerial !== 'string') continue;
    if (bladeSerial === '' || bladeSerial === WIP) continue;
    const frames = holders.get(bladeSerial);
    if (frames) frames.push(tnumber);
    else holders.set(bladeSerial, [tnumber]);
  }
  return holders;
}
