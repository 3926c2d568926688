import { Component, computed, inject, input, output, signal, ChangeDetectionStrategy } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';
import { Camera, PictureSource } from '../platform/camera';
import { Logger } from '../platform/logger';
import { CameraNotice } from './camera-notice';

/** What a slot shows while it holds no picture. */
export const DEFAULT_IMAGE = 'assets/images/camera_icon@2x.png';

/** The data text of a picture as the app hands it on; note the blank after "data:". */
export const PNG_DATA_PREFIX = 'data: image/png;base64,';

/**
 * The address an image element can show for a data text: the app's data texts carry a blank after
 * "data:", which is not part of a valid data address, so blanks before the comma are taken out.
 */
export function displayAddress(dataText: string): string {
  const comma = dataText.indexOf(',');
  if (!dataText.startsWith('data:') || comma < 0) return dataText;
  return dataText.slice(0, comma).replace(/\s+/g, '') + dataText.slice(comma);
}

/**
 * One photograph slot: a tap on an empty slot offers the camera or the photo album and hands the
 * picture on as a data text; a tap on a filled slot hands its picture back, which the screen takes
 * as clearing it. What the slot shows is set by the screen.
 */
@Component({
  selector: 'app-image-capture',
  templateUrl: './image-capture.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './image-capture.component.scss',
})
export class ImageCaptureComponent {
  private readonly camera = inject(Camera);
  private readonly sheets = inject(ActionSheetController);
  private readonly platform = inject(Platform);
  private readonly notice = inject(CameraNotice);
  private readonly log = inject(Logger).scoped('inImageComp');

  /** The slot number, for the accessible name. */
  readonly slot = input(0);
  readonly imageDataChange = output<string>();

  readonly defaultImage = DEFAULT_IMAGE;
  private readonly shown = signal(DEFAULT_IMAGE);
  /** The picture the slot shows: the camera icon or a data text. */
  readonly imageData = this.shown.asReadonly();
  protected readonly source = computed(() => displayAddress(this.shown()));
  protected readonly isEmpty = computed(() => this.shown() === DEFAULT_IMAGE);

  /** Shows the picture of a data text. */
  show(dataText: string): void {
    this.shown.set(dataText);
  }

  /** Shows the camera icon again. */
  clear(): void {
    this.shown.set(DEFAULT_IMAGE);
  }

  async chooseOpenOption(): Promise<void> {
    if (this.isEmpty()) await this.chooseImageOption();
    else this.imageDataChange.emit(this.shown());
  }

  /** The choice of source; touching outside the sheet closes it with nothing done. */
  async chooseImageOption(): Promise<void> {
    const sheet = await this.sheets.create({
      cssClass: 'image-source-sheet',
      buttons: [
        { text: 'Take photo', role: 'destructive', handler: () => void this.setCaptureOption('camera') },
        { text: 'Choose photo from Gallery', handler: () => void this.setCaptureOption('photos') },
      ],
    });
    await sheet.present();
  }

  /**
   * Takes one picture from the source and hands it on. A refused or missing camera is told (with
   * the way to the device's settings where there is one); a cancel or other failure is only logged.
   */
  async setCaptureOption(source: PictureSource): Promise<void> {
    try {
      await this.platform.ready();
      const base64 = await this.camera.getPicture({
        source,
        width: 512,
        height: 512,
        quality: 100,
        allowEditing: false,
      });
      this.imageDataChange.emit(PNG_DATA_PREFIX + base64);
    } catch (reason) {
      this.log.error('Unable to Obtain Image - ', reason);
      await this.notice.tell(reason);
    }
  }
}
