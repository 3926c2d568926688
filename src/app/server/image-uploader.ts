import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../platform/logger';
import { FileDbOp, type QueuedImage } from '../store/file-db-op';
import { Endpoints } from './endpoints';

/**
 * How one image's upload ended: `uploaded` (the server took it and it left the queue, or stays
 * only because its deletion failed, which is logged), `failed` (it stays queued for the next run)
 * or `skipped` (it left the queue or was taken again after it was listed; nothing was sent).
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
 * request sent in a task of its own, so a Sync with hundreds of photographs never holds the screen;
 * each image is sent at most once per call, and one that the server took leaves the queue.
 */
@Injectable({ providedIn: 'root' })
export class ImageUploader {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(Endpoints);
  private readonly images = inject(FileDbOp);
  // the image step has always logged under this name
  private readonly log = inject(Logger).scoped('inSubmitService');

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
        const outcome = await this.uploadOne(image);
        results[at] = { localUniqueKey: image.localUniqueKey, outcome };
        onOutcome?.(results[at]);
      }
    };
    const workers = Math.max(1, Math.min(inFlight, images.length));
    await Promise.all(Array.from({ length: workers }, worker));
    return results;
  }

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
    try {
      // a picture taken again in the slot while this one travelled stays queued
      await this.images.deleteFile(image.localUniqueKey, image);
    } catch (reason) {
      this.log.error('unable to delete an uploaded image', reason);
    }
    return 'uploaded';
  }
}

/** Resolves in a later task, after what the browser has waiting (input, rendering, other tasks). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
