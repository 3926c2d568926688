import { BarcodeScanError } from '../platform/barcode-scanner';
import { CameraError } from '../platform/camera';

/** Catalogue keys of the messages for a camera or barcode reader that gave nothing. */
export const CAMERA_TEXT_KEYS = [
  'CameraUnavailable',
  'CameraDenied',
  'NoCamera',
  'ScannerInstalling',
  'ScannerInstalledSoFar',
  'NoScannerServices',
  'NoScanner',
  'PhotoDenied',
  'PhotoNoCamera',
  'OpenSettings',
  'AppComp.cancel',
] as const;

export type CameraTexts = Record<(typeof CAMERA_TEXT_KEYS)[number], string>;

/**
 * The message for a barcode read or a photograph that the device refused or could not make (camera
 * refused or missing, reader still being installed, not there at all), or undefined for a cancel or
 * any other failure, which is only logged.
 */
export function cameraRefusal(reason: unknown, texts: CameraTexts): string | undefined {
  if (reason instanceof CameraError) {
    if (reason.failure === 'denied') return texts.PhotoDenied;
    if (reason.failure === 'no-camera') return texts.PhotoNoCamera;
    return undefined;
  }
  if (!(reason instanceof BarcodeScanError)) return undefined;
  switch (reason.failure) {
    case 'denied':
      return texts.CameraDenied;
    case 'no-camera':
      return texts.NoCamera;
    case 'installing':
      return reason.progress === undefined
        ? texts.ScannerInstalling
        : `${texts.ScannerInstalling}${texts.ScannerInstalledSoFar}${reason.progress}%`;
    case 'no-services':
      return texts.NoScannerServices;
    case 'no-reader':
      return texts.NoScanner;
    default:
      return undefined;
  }
}

/** Whether the failure is a refused camera, which the device's settings can allow again. */
export function isCameraRefused(reason: unknown): boolean {
  return (reason instanceof BarcodeScanError || reason instanceof CameraError) && reason.failure === 'denied';
}
