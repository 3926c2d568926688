import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { KeyValueStore } from './key-value-store';
import { sameRecord } from './same-record';
import { IMAGE_SLOTS, type ScannedFile, imageKeyOf } from './scanned-file';
import { StorageKeys } from './storage-keys';
import { type UploadReceipt, receiptNumber } from './upload-receipt';

/** How a saved image entered the queue. */
export type ImageSaveOutcome = 'saved' | 'replaced';

/**
 * Owner of the image queue: the photographs waiting for their operation's receipt id and then for
 * their own upload, one per `localUniqueKey`, a new or replaced one always at the end. The queue is
 * a large list of the store, kept record by record: a photograph saved, given its receipt id or
 * deleted is one store operation that touches only its own records, whatever the queue holds, and
 * operations on the queue run one at a time, so uploads that finish together all delete their
 * records. It shows nothing: callers report the outcomes.
 */
@Injectable({ providedIn: 'root' })
export class FileDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger).scoped('inFileDbOp');

  /** The image queue, or undefined when none was ever written. A failed read rejects. */
  getAllScannedFile(): Promise<ScannedFile[] | undefined> {
    return this.store.get(StorageKeys.scannedFile);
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
   * Removes the image with the key. With `uploaded`, only while the queued image is still that
   * one, so a picture taken again in the same slot during its upload stays queued. Resolves true
   * when a record was removed; failures reject.
   */
  async deleteFile(localUniqueKey: string, uploaded?: ScannedFile): Promise<boolean> {
    const removed = await this.store.changeInList(StorageKeys.scannedFile, [localUniqueKey], (image) =>
      uploaded !== undefined && !sameRecord(image, uploaded) ? image : undefined,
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
    const keys = ((await this.getAllScannedFile()) ?? [])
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
