import { Injectable } from '@angular/core';
import { BarcodeScanError, BarcodeScanTexts, BarcodeScanner } from '../barcode-scanner';

/** The part of the Barcode Detection API that a read needs; the browser's or the polyfill's. */
interface Detector {
  detect(source: HTMLVideoElement | HTMLCanvasElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** The codes that frame labels and hand-written test sheets carry. */
const FORMATS = [
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'qr_code',
  'data_matrix',
  'pdf417',
];

/** Where the build puts the ZXing reader's WebAssembly file (see angular.json). */
const WASM_FOLDER = 'assets/zxing/';

/** Time between two looks at the camera picture. */
const LOOK_EVERY_MS = 120;

/**
 * The turns (in degrees) at which a picture without a code is looked at again, one per look in
 * turn. A reader of bar codes such as Code 128 finds them up to about 20 degrees off the level;
 * the picture turned by 30 degrees either way brings codes of 10 to 50 degrees within that reach,
 * so a label held up to 45 degrees askew is read. Square codes (QR, Data Matrix) read at any turn.
 */
const TURNS_DEG = [30, -30] as const;

/**
 * Reads a barcode with the camera: a full-screen preview with a cancel button, looking at the
 * picture until a code is found. It uses the browser's own BarcodeDetector where it has one and
 * otherwise the ZXing WebAssembly reader, which the app serves from its own assets.
 */
@Injectable()
export class CameraBarcodeScanner extends BarcodeScanner {
  private detector?: Promise<Detector>;

  async scan(texts: BarcodeScanTexts = { cancel: 'Cancel' }): Promise<string> {
    const stream = await this.openCamera();
    const view = new CameraView(texts);
    try {
      view.video.srcObject = stream;
      await view.video.play().catch(() => undefined); // a muted inline video may start on its own
      const detector = await this.getDetector();
      return await view.firstCode(detector);
    } finally {
      stream.getTracks().forEach((track) => track.stop());
      view.remove();
    }
  }

  private async openCamera(): Promise<MediaStream> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new BarcodeScanError('no-camera', 'this browser offers no camera');
    try {
      return await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (reason) {
      const name = reason instanceof DOMException ? reason.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError')
        throw new BarcodeScanError('denied', 'the camera was refused');
      if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
        throw new BarcodeScanError('no-camera', `no usable camera (${name})`);
      throw new BarcodeScanError('failed', `the camera did not open (${name || String(reason)})`);
    }
  }

  private getDetector(): Promise<Detector> {
    this.detector ??= this.makeDetector().catch((reason: unknown) => {
      this.detector = undefined; // the next read tries again
      throw new BarcodeScanError('failed', `no barcode reader: ${String(reason)}`);
    });
    return this.detector;
  }

  private async makeDetector(): Promise<Detector> {
    const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (native) {
      const supported = await native.getSupportedFormats().catch(() => [] as string[]);
      const formats = FORMATS.filter((f) => supported.includes(f));
      if (formats.length > 0) return new native({ formats });
    }
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    const base = new URL(WASM_FOLDER, document.baseURI).href;
    // loads the reader now, so that a missing file fails here and not at the first look
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? base + path : prefix + path),
      },
      fireImmediately: true,
    });
    return new BarcodeDetector({ formats: FORMATS as never[] }) as unknown as Detector;
  }
}

/** The full-screen camera preview with its cancel button. */
class CameraView {
  readonly video: HTMLVideoElement;
  private readonly root: HTMLElement;
  private readonly cancel: HTMLButtonElement;
  private removed = false;
  private readonly turned = document.createElement('canvas');
  private nextTurn = 0;

  constructor(texts: BarcodeScanTexts) {
    this.root = document.createElement('div');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', 'Camera');
    this.root.dataset['testid'] = 'barcode-camera';
    Object.assign(this.root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '40000',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
    });
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    Object.assign(this.video.style, { flex: '1', width: '100%', minHeight: '0', objectFit: 'cover' });
    this.cancel = document.createElement('button');
    this.cancel.type = 'button';
    this.cancel.textContent = texts.cancel;
    this.cancel.dataset['testid'] = 'barcode-cancel';
    Object.assign(this.cancel.style, {
      minHeight: '56px',
      margin: '12px',
      fontSize: '18px',
      border: '0',
      borderRadius: '8px',
      background: '#fff',
      color: '#000',
    });
    this.root.append(this.video, this.cancel);
    document.body.append(this.root);
    this.cancel.focus();
  }

  /** Looks at the picture until a code shows, or rejects when the user cancels. */
  firstCode(detector: Detector): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const cancelled = () => reject(new BarcodeScanError('cancelled', 'read cancelled'));
      this.cancel.addEventListener('click', cancelled);
      this.root.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') cancelled();
      });
      const look = async (): Promise<void> => {
        if (this.removed) return;
        try {
          if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
            const codes = await this.detectAnyTurn(detector);
            if (codes.length > 0) {
              resolve(codes[0].rawValue);
              return;
            }
          }
        } catch (reason) {
          reject(new BarcodeScanError('failed', `reading the picture failed: ${String(reason)}`));
          return;
        }
        setTimeout(() => void look(), LOOK_EVERY_MS); // the next look; ends when the view is removed
      };
      void look(); // runs until a code, a cancel or a failure settles the read
    });
  }

  /** The codes in the picture as it stands, else in the picture turned by the next of `TURNS_DEG`. */
  private async detectAnyTurn(detector: Detector): Promise<{ rawValue: string }[]> {
    const codes = await detector.detect(this.video);
    if (codes.length > 0) return codes;
    const turn = TURNS_DEG[this.nextTurn];
    this.nextTurn = (this.nextTurn + 1) % TURNS_DEG.length;
    return this.turnPicture(turn) ? detector.detect(this.turned) : [];
  }

  /** Draws the current picture turned by `degrees` onto the canvas; false when it cannot draw. */
  private turnPicture(degrees: number): boolean {
    const width = this.video.videoWidth;
    const height = this.video.videoHeight;
    const context = this.turned.getContext('2d');
    if (!context || width === 0 || height === 0) return false;
    const angle = (degrees * Math.PI) / 180;
    const cos = Math.abs(Math.cos(angle));
    const sin = Math.abs(Math.sin(angle));
    // large enough for the whole turned picture
    this.turned.width = Math.ceil(width * cos + height * sin);
    this.turned.height = Math.ceil(width * sin + height * cos);
    context.fillStyle = '#fff';
    context.fillRect(0, 0, this.turned.width, this.turned.height);
    context.translate(this.turned.width / 2, this.turned.height / 2);
    context.rotate(angle);
    context.drawImage(this.video, -width / 2, -height / 2, width, height);
    context.setTransform(1, 0, 0, 1, 0, 0);
    return true;
  }

  remove(): void {
    this.removed = true;
    this.root.remove();
  }
}
