import { Injectable, inject } from '@angular/core';
import type { MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { Camera, PictureRequest } from '../camera';
import { scaleToPng } from '../web/scale-to-png';
import { NATIVE_PLUGINS } from './native-plugins';

/** `MediaTypeSelection.Photo`, written out so that the plugin's module is not loaded at start. */
const PHOTOS_ONLY = 0 as MediaTypeSelection;

/**
 * The device's camera app or its photo album through the camera plugin. The plugin already takes
 * the picture at about the requested size; it is then scaled to fit and kept as PNG like the web's.
 * A cancelled or failed capture rejects.
 */
@Injectable()
export class NativeCamera extends Camera {
  private readonly plugins = inject(NATIVE_PLUGINS);

  async getPicture(request: PictureRequest): Promise<string> {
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
    if (!picture?.webPath) throw new Error('no picture was taken');
    return this.scale(picture.webPath, request.width, request.height);
  }

  /** Reads the picture from the address the plugin gives and scales it to fit as PNG. */
  protected async scale(webPath: string, width: number, height: number): Promise<string> {
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`the picture could not be read (${response.status})`);
    return scaleToPng(await response.blob(), width, height);
  }
}
