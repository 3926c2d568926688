import { fitWithin } from '../camera';

/**
 * Decodes a picture, scales it down on a canvas to fit within the box (keeping its proportions)
 * and answers the Base64 text of a PNG, as the image queue keeps pictures.
 */
export async function scaleToPng(picture: Blob, maxWidth: number, maxHeight: number): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    throw new Error('the chosen file is not a picture');
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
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
