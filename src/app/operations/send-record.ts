import type { AvailTNumber } from '../store/avail-t-number';
import type { Judgement, Recorder } from './refusal';

/** The texts of the SEND refusals. */
export const SEND_TEXT_KEYS = [
  'EnteredTNumber',
  'Cradlenotfound',
  'doesnotexistinanybusinessunit',
  'Cradlenotrecognized',
  'notrecognizedPleaseScanEnterdifferentcradle',
  'TNumbernotapplication',
  'isinwarehousein',
  'whichisnotapplicableforSENDoperation',
] as const;

export type SendTexts = Record<(typeof SEND_TEXT_KEYS)[number], string>;

/** A SEND on its way to the queue: built on the send screen, completed on the blade screen. */
export interface SendRecord {
  /** As entered: a SEND keeps the letter case of the value. */
  tNumber: string;
  businessUnit: string;
  receivedBy: string;
  receivedDate: string;
  opType: 'SEND';
  ttWarehouse: 'ALL';
  /** The frame's current blade on hand-over (null for none); the chosen blade when queued. */
  bladeSerial: string | null;
  /** The frame's current allocation on hand-over (null for none); "TEMP" or "PERM" as chosen when queued. */
  allocationType: string | null;
  /** "yes" or "no": whether the blade is with other frames; only for a permanent allocation. */
  frameType?: string;
  /** The chosen temporary frames, joined by ","; only when the answer is "yes". */
  ttNoSend?: string;
  /** Set when queued: T-Number, business unit and "ALL" joined by commas. */
  uniqueKey: string;
}

/** One refusal of a found T-Number: when it applies to the first record, and what is said. */
interface SendRefusal {
  readonly name: string;
  readonly applies: (first: AvailTNumber, sendable: (r: AvailTNumber) => boolean) => boolean;
  readonly header: (t: SendTexts) => string;
  readonly message: (t: SendTexts, value: string, first: AvailTNumber) => string;
}

/**
 * The refusals of a found T-Number, tested in this order after the not-found one. The first
 * compares whole codes, unlike the SEND rule, so a code with a suffix is not recognised unless the
 * allocation is temporary.
 */
export const SEND_REFUSALS: readonly SendRefusal[] = [
  {
    name: 'not recognised',
    applies: (first) =>
      first.ttWarehouse !== 'ALL' && first.ttWarehouse !== 'AVA' && first.allType !== 'TEMP',
    header: (t) => t.Cradlenotrecognized,
    message: (t, value) => t.EnteredTNumber + value + t.notrecognizedPleaseScanEnterdifferentcradle,
  },
  {
    name: 'not applicable',
    applies: (first, sendable) => !sendable(first),
    header: (t) => t.TNumbernotapplication,
    message: (t, _value, first) =>
      t.EnteredTNumber +
      first.tnumber +
      t.isinwarehousein +
      first.businessUnit +
      t.whichisnotapplicableforSENDoperation,
  },
];

/** The SEND decision on the first record found: not found, the first refusal that applies, or accepted. */
export function judgeSend(
  value: string,
  records: readonly AvailTNumber[],
  sendable: (record: AvailTNumber) => boolean,
  t: SendTexts,
): Judgement<AvailTNumber> {
  const [first] = records;
  if (!first) {
    return {
      refusal: {
        header: t.Cradlenotfound,
        message: t.EnteredTNumber + value + t.doesnotexistinanybusinessunit,
      },
    };
  }
  const refusal = SEND_REFUSALS.find((r) => r.applies(first, sendable));
  if (refusal) return { refusal: { header: refusal.header(t), message: refusal.message(t, value, first) } };
  return { accepted: first };
}

/** The SEND record handed to the blade screen, carrying the frame's current blade and allocation. */
export function buildSendRecord(tNumber: string, found: AvailTNumber, by: Recorder): SendRecord {
  const record: SendRecord = {
    tNumber,
    businessUnit: by.businessUnit,
    receivedBy: by.receivedBy,
    receivedDate: by.receivedDate,
    opType: 'SEND',
    ttWarehouse: 'ALL',
    bladeSerial: typeof found.bladeSerial === 'string' ? found.bladeSerial : null,
    allocationType: typeof found.allType === 'string' ? found.allType : null,
    uniqueKey: '',
  };
  return record;
}
