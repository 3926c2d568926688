import { showLocal24 } from '../core/time-format';
import type { QueuedImage } from '../store/file-db-op';
import type { ScannedFile } from '../store/scanned-file';
import { IMAGE_SLOTS, imageKeyOf } from '../store/scanned-file';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { receiptNumber } from '../store/upload-receipt';
import type { UploadState } from '../store/upload-state';

/** Where a queued record stands: never sent, its last upload failed, or sent and not accepted. */
export type RecordStanding =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'notAccepted'; readonly times: number; readonly lastSent: string };

/** One queued record as the Waiting screen lists it. */
export interface WaitingRecord {
  readonly record: ScannedTNumber;
  /** The recorded time in the device's time zone, 24-hour. */
  readonly recorded: string;
  /** Listed without their pictures: the screen never reads picture bytes to show the queue. */
  readonly photographs: readonly QueuedImage[];
  readonly standing: RecordStanding;
  /** A RECEIVE queued without the inspection's answers. */
  readonly withoutAnswers: boolean;
  /** The server has declined it at least once: the user may take it off the device. */
  readonly removable: boolean;
  /** Every field of the record, in its own order, as text. */
  readonly fields: readonly (readonly [string, string])[];
}

/** A photograph whose record is no longer queued. */
export interface WaitingPhotograph {
  readonly image: QueuedImage;
  /** Its record was accepted (it has the receipt id) and it waits for its own upload. */
  readonly accepted: boolean;
}

export interface WaitingList {
  readonly records: readonly WaitingRecord[];
  readonly photographs: readonly WaitingPhotograph[];
}

/**
 * The queue as the Waiting screen shows it: the records in queue order, each with its photographs
 * and standing, then the photographs whose record has left the queue.
 */
export function waitingList(
  queue: readonly ScannedTNumber[],
  images: readonly QueuedImage[],
  states: readonly UploadState[],
): WaitingList {
  const claimed = new Set<string>();
  const records = queue.map((record): WaitingRecord => {
    const keys = new Set(
      Array.from({ length: IMAGE_SLOTS }, (_, slot) => imageKeyOf(record.uniqueKey, slot)),
    );
    const photographs = images.filter((image) => keys.has(image.localUniqueKey));
    photographs.forEach((image) => claimed.add(image.localUniqueKey));
    const state = states.find((s) => s.uniqueKey === record.uniqueKey);
    return {
      record,
      recorded: showLocal24(record.receivedDate),
      photographs,
      standing: standingOf(record, state),
      withoutAnswers: record.opType === 'RECEIVE' && record.compDamaged === undefined,
      removable: (state?.notAcceptedCount ?? 0) > 0,
      fields: Object.entries(record).map(([name, value]) => [name, fieldText(value)] as const),
    };
  });
  const photographs = images
    .filter((image) => !claimed.has(image.localUniqueKey))
    .map((image) => ({ image, accepted: receiptNumber(image.receiptId) !== undefined }));
  return { records, photographs };
}

/**
 * The upload state says how the last upload ended; a record without one was never sent in this
 * version, unless it still carries the failure of an upload made before states were kept.
 */
function standingOf(record: ScannedTNumber, state: UploadState | undefined): RecordStanding {
  if (state?.lastOutcome === 'notAccepted') {
    return {
      kind: 'notAccepted',
      times: state.notAcceptedCount,
      lastSent: showLocal24(state.lastSentAt ?? ''),
    };
  }
  if (state?.lastOutcome === 'failed' || record.syncError !== undefined) {
    return { kind: 'failed', error: record.syncError ?? '' };
  }
  return { kind: 'waiting' };
}

function fieldText(value: unknown): string {
  if (value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The file saved before a record leaves the device: the record, its upload state and photographs. */
export function supportFile(
  entry: WaitingRecord,
  photographs: readonly ScannedFile[],
  state: UploadState | undefined,
  savedAt: string,
): { name: string; type: string; text: string } {
  const safe = `${entry.record.tNumber}-${entry.record.opType}-${entry.record.ttWarehouse}`.replace(
    /[^A-Za-z0-9_-]/g,
    '_',
  );
  const stamp = savedAt.replace(/[^0-9]/g, '');
  return {
    name: `corvane-${safe}-${stamp}.json`,
    type: 'application/json',
    text: JSON.stringify({ savedAt, record: entry.record, uploadState: state ?? null, photographs }, null, 2),
  };
}
