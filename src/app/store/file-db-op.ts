import { Injectable, inject } from '@angular/core';
import { splitPart } from '../platform/key-value-engine';
import { Logger } from '../platform/logger';
import { KeyValueStore } from './key-value-store';
import { sameRecord } from './same-record';
import { IMAGE_SLOTS, type ScannedFile, imageKeyOf } from './scanned-file';
import { KEYED_LISTS, StorageKeys } from './storage-keys';
import { type UploadReceipt, receiptNumber } from './upload-receipt';

/** How a saved image entered the queue. */
export type ImageSaveOutcome = 'saved' | 'replaced';

/**
 * A queued photograph as listed, without its picture: `fileMark` tells which picture it stands for.
 * A record the one-time move has not reached yet still holds its picture in `fileString`.
 */
export type QueuedImage = Omit<ScannedFile, 'fileString'> & { fileString?: string; fileMark?: string };

const IMAGE_LIST = KEYED_LISTS[StorageKeys.scannedFile];

/**
 * Owner of the image queue: the photographs waiting for their operation's receipt id and then for
 * their own upload, one per `localUniqueKey`, a new or replaced one always at the end. The queue is
 * a large list of the store, kept record by record: a photograph saved, given its receipt id or
 * deleted is one store operation that touches only its own records, whatever the queue holds, and
 * operations on the queue run one at a time, so uploads that finish together all delete their
 * records. It shows nothing: callers report the outcomes.
 *
 * The pictures are kept apart from their small records, under the same key, so listing the queue,
 * giving receipt ids and deleting never read or write picture bytes; a queue stored before that
 * form is moved into it once, on its first listing in a run, and stays readable if the move fails.
 */
@Injectable({ providedIn: 'root' })
export class FileDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger).scoped('inFileDbOp');

  private separated?: Promise<void>;

  /** The image queue with its pictures, or undefined when none was ever written. A failed read rejects. */
  getAllScannedFile(): Promise<ScannedFile[] | undefined> {
    return this.store.get(StorageKeys.scannedFile);
  }

  /** The queued photographs without their pictures, in queue order. A failed read rejects. */
  async listQueued(): Promise<QueuedImage[]> {
    await this.separatePictures();
    return ((await this.store.listRecords(StorageKeys.scannedFile)) ?? []) as unknown as QueuedImage[];
  }

  /**
   * The listed photograph with its picture, read on its own, ready for upload; undefined when the
   * image has left the queue or was taken again since it was listed. A failed read rejects.
   */
  async withPicture(image: QueuedImage): Promise<ScannedFile | undefined> {
    const { fileMark, ...record } = image;
    if (typeof image.fileString === 'string') return record as ScannedFile;
    if (fileMark === undefined) return undefined;
    // the store compares the marks kept with the records: no picture is hashed to tell a picture
    // taken again since the listing from the listed one
    const picture = await this.store.readPart(StorageKeys.scannedFile, image.localUniqueKey, fileMark);
    if (typeof picture !== 'string') return undefined;
    return { ...record, fileString: picture };
  }

  /**
   * The one-time move of pictures still held in their records into the picture store, once per run
   * (again after a failure, which leaves the queue readable in its old form and is logged).
   */
  private separatePictures(): Promise<void> {
    this.separated ??= this.store.separateParts(StorageKeys.scannedFile).then(
      (moved) => {
        if (moved > 0) this.log.info(`moved ${moved} pictures into their own store`);
      },
      (reason: unknown) => {
        this.separated = undefined;
        this.log.error('unable to move the pictures into their own store', reason);
      },
    );
    return this.separated;
  }

  /** How many photographs wait in the queue, read from its kept size without reading one. */
  async countQueued(): Promise<number> {
    return (await this.store.countList(StorageKeys.scannedFile)) ?? 0;
  }

  /**
   * Appends the record, taking out a queued one with the same `localUniqueKey`. Resolves once the
   * queue is written, telling whether an image was replaced; a failure is logged and rejects.
   */
  async saveImage(record: ScannedFile): Promise<ImageSaveOutcome> {
    try {
      const replaced = await this.store.putLastInList(StorageKeys.scannedFile, record);
      if (replaced) this.log.info('Duplicate File Found', record.localUniqueKey);
      return replaced ? 'replaced' : 'saved';
    } catch (reason) {
      this.log.error(`Unable to save file ${record.localUniqueKey}`, reason);
      throw reason;
    }
  }

  /**
   * Gives every image of each named operation record that record's receipt id, as a number. The
   * images of a record are exactly those keyed by its key, a comma and a slot, so the images of
   * AT12 never take the receipt of T12. An entry whose receipt id is not a number changes nothing.
   * Failures reject.
   */
  async addReceiptId(receipts: readonly UploadReceipt[]): Promise<void> {
    const ids = new Map<string, number>();
    for (const receipt of receipts) {
      const id = receiptNumber(receipt.receiptId);
      if (id === undefined) {
        this.log.error(`receipt id of ${receipt.uniqueKey} is not a number`);
        continue;
      }
      for (let slot = 0; slot < IMAGE_SLOTS; slot++) ids.set(imageKeyOf(receipt.uniqueKey, slot), id);
    }
    if (ids.size === 0) return;
    await this.store.changeInList(StorageKeys.scannedFile, [...ids.keys()], (image) => ({
      ...image,
      receiptId: ids.get(image.localUniqueKey),
    }));
  }

  /**
   * Removes each uploaded image (as listed or with its picture) while the queued image with its key
   * is still that one, all in one store operation, so a picture taken again in a slot during its
   * upload stays queued. Resolves with how many were removed; failures reject.
   */
  async deleteUploaded(uploaded: readonly (ScannedFile | QueuedImage)[]): Promise<number> {
    const sent = new Map(uploaded.map((image) => [image.localUniqueKey, keptForm(image)]));
    if (sent.size === 0) return 0;
    return this.store.changeInList(StorageKeys.scannedFile, [...sent.keys()], (image) =>
      sameRecord(keptForm(image), sent.get(image.localUniqueKey)) ? undefined : image,
    );
  }

  /**
   * Removes the image with the key, with its picture. With `uploaded` (as listed or with its
   * picture), only while the queued image is still that one, so a picture taken again in the same slot during its upload stays queued. Resolves true
   * when a record was removed; failures reject.
   */
  async deleteFile(localUniqueKey: string, uploaded?: ScannedFile | QueuedImage): Promise<boolean> {
    const sent = uploaded === undefined ? undefined : keptForm(uploaded);
    const removed = await this.store.changeInList(StorageKeys.scannedFile, [localUniqueKey], (image) =>
      sent !== undefined && !sameRecord(keptForm(image), sent) ? image : undefined,
    );
    return removed > 0;
  }

  /**
   * Gives each queued image whose `receivedOn` is a key of `corrections` the corrected time, and
   * changes nothing else; only for images never sent. Resolves with the times that were found.
   */
  async retime(corrections: ReadonlyMap<string, string>): Promise<Set<string>> {
    const found = new Set<string>();
    if (corrections.size === 0) return found;
    const keys = (await this.listQueued())
      .filter((image) => corrections.has(image.receivedOn))
      .map((image) => image.localUniqueKey);
    if (keys.length === 0) return found;
    await this.store.changeInList(StorageKeys.scannedFile, keys, (image) => {
      const corrected = corrections.get(image.receivedOn);
      if (corrected === undefined) return image;
      found.add(image.receivedOn);
      return { ...image, receivedOn: corrected };
    });
    return found;
  }
}

/**
 * An image as the queue keeps it, with the mark in place of the picture, whichever form it has, so
 * a listed image and one with its picture compare alike.
 */
function keptForm(image: unknown): unknown {
  return splitPart(IMAGE_LIST, image).kept;
}
