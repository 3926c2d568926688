import { Injectable, inject } from '@angular/core';
import type { MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { Camera, CameraError, PictureRequest } from '../camera';
import { describeError } from '../describe-error';
import { scaleToPng } from '../web/scale-to-png';
import { NATIVE_PLUGINS } from './native-plugins';

/** `MediaTypeSelection.Photo`, written out so that the plugin's module is not loaded at start. */
const PHOTOS_ONLY = 0 as MediaTypeSelection;

/** The plugin's rejections by their words (its Java and the camera library it runs). */
const FAILURES: [RegExp, CameraError['failure']][] = [
  [/denied|permission/i, 'denied'],
  [/no camera|camera available|camera activity/i, 'no-camera'],
  [/cancel|no picture taken|no image/i, 'cancelled'],
];

/**
 * The device's camera app or its photo album through the camera plugin. The plugin already takes
 * the picture at about the requested size; it is then scaled to fit and kept as PNG like the web's.
 * A refused, missing or cancelled camera rejects with a typed `CameraError`; the plugin asks for the
 * camera permission itself, and only when a photograph is to be taken (the album needs none).
 */
@Injectable()
export class NativeCamera extends Camera {
  private readonly plugins = inject(NATIVE_PLUGINS);

  async getPicture(request: PictureRequest): Promise<string> {
    let webPath: string;
    try {
      webPath = await this.take(request);
    } catch (reason) {
      if (reason instanceof CameraError) throw reason;
      const message = describeError(reason);
      const failure = FAILURES.find(([words]) => words.test(message))?.[1] ?? 'failed';
      throw new CameraError(failure, message);
    }
    return this.scale(webPath, request.width, request.height);
  }

  /** The address of the picture that the camera app or the album gave. */
  private async take(request: PictureRequest): Promise<string> {
    const { Camera: plugin } = await this.plugins.camera();
    const size = { targetWidth: request.width, targetHeight: request.height };
    const editable = request.allowEditing ? ('in-app' as const) : ('no' as const);
    let picture: MediaResult | undefined;
    if (request.source === 'camera') {
      picture = await plugin.takePhoto({
        ...size,
        quality: request.quality,
        correctOrientation: true,
        saveToGallery: false,
        editable,
      });
    } else {
      const chosen = await plugin.chooseFromGallery({
        ...size,
        quality: request.quality,
        correctOrientation: true,
        mediaType: PHOTOS_ONLY,
        allowMultipleSelection: false,
        editable,
      });
      picture = chosen.results[0];
    }
    if (!picture?.webPath) throw new CameraError('cancelled', 'no picture was taken');
    return picture.webPath;
  }

  /** Reads the picture from the address the plugin gives and scales it to fit as PNG. */
  protected async scale(webPath: string, width: number, height: number): Promise<string> {
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`the picture could not be read (${response.status})`);
    return scaleToPng(await response.blob(), width, height);
  }
}
