import { Injectable, inject } from '@angular/core';
import { Feedback } from '../core/feedback';
import { TextLookup } from '../core/text-lookup';
import { AppSettings } from '../platform/app-settings';
import { Logger } from '../platform/logger';
import { CAMERA_TEXT_KEYS, CameraTexts, cameraRefusal, isCameraRefused } from './barcode-read';

/**
 * Tells the user why a barcode read or a photograph gave nothing, where the device is the reason:
 * an alert, which for a refused camera offers the app's page in the device's settings where the
 * platform has one.
 */
@Injectable({ providedIn: 'root' })
export class CameraNotice {
  private readonly feedback = inject(Feedback);
  private readonly settings = inject(AppSettings);
  private readonly lookup = inject(TextLookup);
  private readonly log = inject(Logger).scoped('inCameraNotice');
  private texts?: Promise<CameraTexts>;

  /** Tells of the failure when it is worth telling; answers whether it was told. */
  async tell(reason: unknown): Promise<boolean> {
    const texts = await (this.texts ??= this.lookup.lookUp(CAMERA_TEXT_KEYS));
    const message = cameraRefusal(reason, texts);
    if (!message) return false;
    if (!isCameraRefused(reason) || !this.settings.canOpen) {
      await this.feedback.presentAlert(texts.CameraUnavailable, message);
      return true;
    }
    // the alert's usual button is "OK", as on every other alert of the app
    if (await this.feedback.confirm(texts.CameraUnavailable, message, texts.OpenSettings, 'OK')) {
      await this.settings
        .open()
        .catch((failure: unknown) => this.log.error('opening the settings failed', failure));
    }
    return true;
  }
}
