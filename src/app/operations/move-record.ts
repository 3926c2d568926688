import type { AvailTNumber } from '../store/avail-t-number';
import { destinationCode } from './destination-rules';
import type { Judgement, Recorder } from './refusal';

/** The texts of the MOVE refusals. */
export const MOVE_TEXT_KEYS = [
  'CradleNotFound',
  'EnteredTNumber',
  'error',
  'TNNotapplicable',
  'isinwarehouse',
  'in',
  'MoveOpeError',
] as const;

export type MoveTexts = Record<(typeof MOVE_TEXT_KEYS)[number], string>;

/** A MOVE on its way to the queue: built on the move screen, completed with its destination. */
export interface MoveRecord {
  tNumber: string;
  businessUnit: string;
  receivedBy: string;
  receivedDate: string;
  opType: 'MOVE';
  /** The frame's current code until a destination is chosen, then the new code. */
  ttWarehouse: string;
  /** The frame's item; null when the frame has none. */
  itemId: string | null;
  /** The frame's allocation; null when the frame has none. */
  allocationType: string | null;
  /** Always empty: a MOVE does not touch the frame's blade. */
  bladeSerial: '';
  /** Set with the destination: T-Number, business unit and new code joined by commas. */
  uniqueKey: string;
}

/**
 * The MOVE decision on the first record found: not found, refused by the MOVE rule, or accepted.
 * The messages are the catalogue texts and values joined with nothing in between.
 */
export function judgeMove(
  value: string,
  records: readonly AvailTNumber[],
  movable: (record: AvailTNumber) => boolean,
  t: MoveTexts,
): Judgement<AvailTNumber> {
  const [first] = records;
  if (!first) return { refusal: { header: t.CradleNotFound, message: t.EnteredTNumber + value + t.error } };
  if (!movable(first)) {
    return {
      refusal: {
        header: t.TNNotapplicable,
        message:
          t.EnteredTNumber +
          first.tnumber +
          t.isinwarehouse +
          first.ttWarehouse +
          t.in +
          first.businessUnit +
          t.MoveOpeError,
      },
    };
  }
  return { accepted: first };
}

/** The MOVE record of an accepted frame; `tNumber` is the handled value, upper-cased by the caller. */
export function buildMoveRecord(tNumber: string, found: AvailTNumber, by: Recorder): MoveRecord {
  const record: MoveRecord = {
    tNumber,
    businessUnit: by.businessUnit,
    receivedBy: by.receivedBy,
    receivedDate: by.receivedDate,
    opType: 'MOVE',
    ttWarehouse: found.ttWarehouse,
    itemId: typeof found.itemId === 'string' ? found.itemId : null,
    allocationType: typeof found.allType === 'string' ? found.allType : null,
    bladeSerial: '',
    uniqueKey: '',
  };
  return record;
}

/**
 * The record moved to `destination`: the code of the frame's current suffix carried over, and the
 * key made from it. Pressed again after coming back from the inspection, the record's code is
 * "INS" by then, which carries no suffix.
 */
export function withDestination(record: MoveRecord, destination: string): MoveRecord {
  const code = destinationCode(destination, record.ttWarehouse);
  return { ...record, ttWarehouse: code, uniqueKey: `${record.tNumber},${record.businessUnit},${code}` };
}
