/** Where a picture comes from: the camera, or the saved photo album. */
export type PictureSource = 'camera' | 'photos';

/** What the app asks of the camera for one picture. */
export interface PictureRequest {
  readonly source: PictureSource;
  /** The picture is scaled down to fit within this box, keeping its proportions. */
  readonly width: number;
  readonly height: number;
  /** 0 to 100; PNG is lossless, so only native cameras read it. */
  readonly quality: number;
  readonly allowEditing: boolean;
}

/** Why a picture was not taken. */
export type CameraFailure =
  /** The user or the device's settings refused the camera. */
  | 'denied'
  /** The device has no camera that can be used. */
  | 'no-camera'
  /** The user left the camera or the album without a picture. */
  | 'cancelled'
  /** Anything else went wrong. */
  | 'failed';

/** A picture that was not taken; `failure` says why. */
export class CameraError extends Error {
  constructor(
    readonly failure: CameraFailure,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/**
 * The device camera and photo album. A picture comes back as the Base64 text of a PNG, scaled to
 * fit the requested box; a cancelled or failed capture rejects, with a `CameraError` where the
 * platform tells why.
 */
export abstract class Camera {
  abstract getPicture(request: PictureRequest): Promise<string>;
}

/** The size that fits `width` by `height` into the box, keeping proportions; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
