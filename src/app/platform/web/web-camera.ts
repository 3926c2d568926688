import { Injectable } from '@angular/core';
import { Camera, PictureRequest, PictureSource, fitWithin } from '../camera';

/**
 * The camera in a browser: a file input that asks for the camera ("capture") or the photo album,
 * which phone browsers and desktop Chromium both offer. The chosen picture is decoded, scaled down
 * to fit the requested box on a canvas and encoded as PNG.
 */
@Injectable()
export class WebCamera extends Camera {
  async getPicture(request: PictureRequest): Promise<string> {
    const file = await this.pick(request.source);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      throw new Error('the chosen file is not a picture');
    }
    try {
      const size = fitWithin(bitmap.width, bitmap.height, request.width, request.height);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas to scale the picture on');
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const address = canvas.toDataURL('image/png');
      return address.slice(address.indexOf(',') + 1);
    } finally {
      bitmap.close();
    }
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
