import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { KeyValueStore } from './key-value-store';
import { sameRecord } from './same-record';
import { type ScannedFile, isImageOf } from './scanned-file';
import { StorageKeys } from './storage-keys';
import { type UploadReceipt, receiptNumber } from './upload-receipt';

/** How a saved image entered the queue. */
export type ImageSaveOutcome = 'saved' | 'replaced';

/**
 * Owner of the image queue: the photographs waiting for their operation's receipt id and then for
 * their own upload, one per `localUniqueKey`, a new or replaced one always at the end. Every change
 * is one read-modify-write through the store, one at a time, so uploads that finish together all
 * delete their records. It shows nothing: callers report the outcomes.
 */
@Injectable({ providedIn: 'root' })
export class FileDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger).scoped('inFileDbOp');

  /** The image queue, or undefined when none was ever written. A failed or unreadable read rejects. */
  async getAllScannedFile(): Promise<ScannedFile[] | undefined> {
    return imagesOf(await this.store.get(StorageKeys.scannedFile));
  }

  /**
   * Appends the record, taking out a queued one with the same `localUniqueKey`. Resolves once the
   * queue is written, telling whether an image was replaced; a failure is logged and rejects.
   */
  async saveImage(record: ScannedFile): Promise<ImageSaveOutcome> {
    try {
      const staged = await this.store.stagedUpdate(StorageKeys.scannedFile, (stored) => {
        const queue = imagesOf(stored) ?? [];
        return [...queue.filter((queued) => queued.localUniqueKey !== record.localUniqueKey), record];
      });
      await staged.written;
      const replaced = (staged.previous ?? []).some(
        (queued) => queued.localUniqueKey === record.localUniqueKey,
      );
      if (replaced) this.log.info('Duplicate File Found', record.localUniqueKey);
      return replaced ? 'replaced' : 'saved';
    } catch (reason) {
      this.log.error(`Unable to save file ${record.localUniqueKey}`, reason);
      throw reason;
    }
  }

  /**
   * Gives every image of each named operation record that record's receipt id, as a number. An
   * entry whose receipt id is not a number changes nothing. Failures reject.
   */
  async addReceiptId(receipts: readonly UploadReceipt[]): Promise<void> {
    const usable = receipts.flatMap((receipt) => {
      const id = receiptNumber(receipt.receiptId);
      if (id === undefined) this.log.error(`receipt id of ${receipt.uniqueKey} is not a number`);
      return id === undefined ? [] : [{ uniqueKey: receipt.uniqueKey, id }];
    });
    if (usable.length === 0) return;
    await this.store.updateList(StorageKeys.scannedFile, (stored) => {
      const queue = imagesOf(stored);
      if (!queue) return stored as never; // no image was ever taken
      return queue.map((image) => {
        const receipt = usable.find((r) => isImageOf(image.localUniqueKey, r.uniqueKey));
        return receipt ? { ...image, receiptId: receipt.id } : image;
      });
    });
  }

  /**
   * Removes the image with the key. With `uploaded`, only while the queued image is still that
   * one, so a picture taken again in the same slot during its upload stays queued. Resolves true
   * when a record was removed; failures reject.
   */
  async deleteFile(localUniqueKey: string, uploaded?: ScannedFile): Promise<boolean> {
    const staged = await this.store.stagedUpdate(StorageKeys.scannedFile, (stored) => {
      const queue = imagesOf(stored);
      if (!queue) return stored as never; // nothing stored: nothing to delete
      return queue.filter(
        (image) =>
          image.localUniqueKey !== localUniqueKey || (uploaded !== undefined && !sameRecord(image, uploaded)),
      );
    });
    await staged.written;
    return (staged.value?.length ?? 0) < (staged.previous?.length ?? 0);
  }
}

/** The stored image queue; a stored value that is not a list is refused rather than overwritten. */
function imagesOf(stored: unknown): ScannedFile[] | undefined {
  if (stored === undefined) return undefined;
  if (!Array.isArray(stored)) throw new Error('the stored image queue is not a list');
  return stored as ScannedFile[];
}
