import { BarcodeScanError } from '../platform/barcode-scanner';

/** Catalogue keys of the camera refusal messages that the screens with a barcode read show. */
export const CAMERA_TEXT_KEYS = ['CameraUnavailable', 'CameraDenied', 'NoCamera', 'AppComp.cancel'] as const;

export type CameraTexts = Record<(typeof CAMERA_TEXT_KEYS)[number], string>;

/**
 * The message for a refused camera (permission denied, no camera), or undefined for any other
 * failure of a read, which is only logged.
 */
export function cameraRefusal(reason: unknown, texts: CameraTexts): string | undefined {
  if (!(reason instanceof BarcodeScanError)) return undefined;
  if (reason.failure === 'denied') return texts.CameraDenied;
  if (reason.failure === 'no-camera') return texts.NoCamera;
  return undefined;
}
