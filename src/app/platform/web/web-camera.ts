import { Injectable } from '@angular/core';
import { Camera, PictureRequest, PictureSource } from '../camera';
import { scaleToPng } from './scale-to-png';

/**
 * The camera in a browser: a file input that asks for the camera ("capture") or the photo album,
 * which phone browsers and desktop Chromium both offer. The chosen picture is decoded, scaled down
 * to fit the requested box on a canvas and encoded as PNG.
 */
@Injectable()
export class WebCamera extends Camera {
  async getPicture(request: PictureRequest): Promise<string> {
    const file = await this.pick(request.source);
    return scaleToPng(file, request.width, request.height);
  }

  /** Opens the browser's picker; resolves with the chosen file, rejects when it is closed without one. */
  private pick(source: PictureSource): Promise<File> {
    return new Promise<File>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset['picker'] = source;
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file) resolve(file);
        else reject(new Error('no picture chosen'));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('no picture chosen'));
      });
      document.body.append(input);
      input.click();
    });
  }
}
