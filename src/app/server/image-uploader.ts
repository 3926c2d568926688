import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../platform/logger';
import { FileDbOp, type QueuedImage } from '../store/file-db-op';
import { Endpoints } from './endpoints';

/**
 * How one image's upload ended: `uploaded` (the server took it and it left the queue, or stays
 * only because its deletion failed, which is logged), `failed` (it stays queued for the next run)
 * or `skipped` (nothing was sent: it left the queue or was taken again after it was listed, or an
 * earlier call is uploading it still).
 */
export type ImageUploadOutcome = 'uploaded' | 'failed' | 'skipped';

export interface ImageUploadResult {
  readonly localUniqueKey: string;
  readonly outcome: ImageUploadOutcome;
}

/**
 * Images in flight at once. Four keep the server busy while answers are awaited (each upload is
 * mostly the server decoding the picture), and with the two list downloads that start beside the
 * uploads they fill the six connections a browser keeps to one server; more would only wait inside
 * the browser, holding more pictures in memory, and hold up the downloads.
 */
export const IMAGES_IN_FLIGHT = 4;

/**
 * Uploads queued images, a few at a time. Each image's picture is read, its body built and its
 * request sent in a task of its own, so a Sync with hundreds of photographs never holds the screen.
 * Each image is sent once, also when a later Sync lists it while it is still on its way, and one
 * that the server took leaves the queue: the deletions of uploads that end while one deletion is
 * being written go together in the next, so the queue's store keeps up with the uploads.
 */
@Injectable({ providedIn: 'root' })
export class ImageUploader {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(Endpoints);
  private readonly images = inject(FileDbOp);
  // the image step has always logged under this name
  private readonly log = inject(Logger).scoped('inSubmitService');
  /** The keys of the images being uploaded or deleted by any call. */
  private readonly busy = new Set<string>();
  private readonly uploaded: QueuedImage[] = [];
  private deleting?: Promise<void>;

  /**
   * Uploads the images in their order with at most `inFlight` at once; `onOutcome` hears each
   * image as it ends. Resolves with every image's outcome, in the images' order; never rejects.
   */
  async upload(
    images: readonly QueuedImage[],
    onOutcome?: (result: ImageUploadResult) => void,
    inFlight = IMAGES_IN_FLIGHT,
  ): Promise<ImageUploadResult[]> {
    const results: ImageUploadResult[] = new Array(images.length);
    let next = 0;
    const worker = async () => {
      while (next < images.length) {
        const at = next++;
        const image = images[at];
        let outcome: ImageUploadOutcome = 'skipped';
        if (!this.busy.has(image.localUniqueKey)) {
          this.busy.add(image.localUniqueKey);
          outcome = await this.uploadOne(image);
          if (outcome === 'uploaded') this.deleteLater(image);
          else this.busy.delete(image.localUniqueKey);
        }
        results[at] = { localUniqueKey: image.localUniqueKey, outcome };
        onOutcome?.(results[at]);
      }
    };
    const workers = Math.max(1, Math.min(inFlight, images.length));
    await Promise.all(Array.from({ length: workers }, worker));
    while (this.deleting) await this.deleting;
    return results;
  }

  /** Queues the uploaded image's deletion; one deletion write runs at a time, taking all that wait. */
  private deleteLater(image: QueuedImage): void {
    this.uploaded.push(image);
    this.deleting ??= this.deleteWaiting();
  }

  private async deleteWaiting(): Promise<void> {
    while (this.uploaded.length > 0) {
      const batch = this.uploaded.splice(0);
      try {
        // a picture taken again in its slot while this one travelled stays queued
        await this.images.deleteUploaded(batch);
      } catch (reason) {
        this.log.error('unable to delete an uploaded image', reason);
      }
      for (const image of batch) this.busy.delete(image.localUniqueKey);
    }
    this.deleting = undefined;
  }

  /** Reads the picture and sends the image; 'uploaded' once the server has taken it. */
  private async uploadOne(image: QueuedImage): Promise<ImageUploadOutcome> {
    let body;
    try {
      // a task of its own: the picture's read, the body and the send never share one with another image
      await nextTask();
      body = await this.images.withPicture(image);
    } catch (reason) {
      this.log.error('unable to read a queued picture', reason);
      return 'failed';
    }
    if (body === undefined) {
      this.log.info('File changed or gone since it was listed', image.localUniqueKey);
      return 'skipped';
    }
    try {
      await firstValueFrom(this.http.post<unknown>(this.endpoints.url('uploadFile'), body));
    } catch (reason) {
      this.log.error('File data upload failed because ', reason);
      return 'failed';
    }
    return 'uploaded';
  }
}

/** Resolves in a later task, after what the browser has waiting (input, rendering, other tasks). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
