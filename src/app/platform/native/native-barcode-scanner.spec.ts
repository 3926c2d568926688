/*
 * Runs the barcode scanner against a fake plugin set, so each test steers the device by setting
 * fields on native.scanner before it calls scan. A read passes through the support check, the
 * module check and the reader itself, and the cases make one of these steps fail to see which
 * typed failure comes out. The install tests depend on order: a first read must fail to start the
 * install, and progress events then change what later reads report.
 */
import { TestBed } from '@angular/core/testing';
import { BarcodeScanError, BarcodeScanFailure } from '../barcode-scanner';
import { fakePlatform } from '../fake-platform.providers';
import { NATIVE_FORMATS, NativeBarcodeScanner } from './native-barcode-scanner';
import { NATIVE_PLUGINS } from './native-plugins';
import {
  FakeBarcodeScannerPlugin,
  INSTALL_STATE,
  SCANNER_ERRORS,
  fakeNativePlugins,
} from './native-plugins.fake';

describe('NativeBarcodeScanner', () => {
  let native: ReturnType<typeof fakeNativePlugins>;
  let scanner: NativeBarcodeScanner;

  beforeEach(() => {
    native = fakeNativePlugins();
    TestBed.configureTestingModule({
      providers: [
        fakePlatform().providers,
        { provide: NATIVE_PLUGINS, useValue: native.plugins },
        NativeBarcodeScanner,
      ],
    });
    scanner = TestBed.inject(NativeBarcodeScanner);
  });

  // Turns an expected rejection into a value, so a test can look at both its failure and its
  // progress.
  async function failureOf(scan: Promise<string>): Promise<BarcodeScanError> {
    try {
      await scan;
    } catch (err) {
      expect(err).toBeInstanceOf(BarcodeScanError);
      return err as BarcodeScanError;
    }
    // Stands after the try, because inside it this error would be caught and reported as one of
    // the wrong class.
    throw new Error('the scan did not fail');
  }

  it('reads the text of the first code, asking ML Kit for the formats the web reader reads', async () => {
    expect(await scanner.scan()).toBe('T1000001');
    const [{ formats }] = native.scanner.scanned;
    expect(formats).toEqual(NATIVE_FORMATS);
    expect(formats).toEqual(
      expect.arrayContaining(['CODE_128', 'QR_CODE', 'DATA_MATRIX', 'PDF_417', 'EAN_13']),
    );
  });

  it.each(['denied', 'prompt'] as const)(
    'reads with the camera permission %s, and never asks for it: the reader takes the picture itself',
    async (permission) => {
      native.scanner.permission = permission;
      expect(await scanner.scan()).toBe('T1000001');
      expect(native.scanner.permissionQuestions).toBe(0);
    },
  );

  // Each setup changes one field of the fake. Two rows end as 'cancelled' by different paths: a
  // rejection whose words match the cancel pattern, and a read that resolves with no barcodes.
  it.each<[string, (s: FakeBarcodeScannerPlugin) => void, BarcodeScanFailure]>([
    ['a device without a camera', (s) => (s.supported = false), 'no-camera'],
    ['a device without Google Play services', (s) => (s.playServices = false), 'no-services'],
    ['the reader closed by the user', (s) => (s.result = new Error(SCANNER_ERRORS.cancelled)), 'cancelled'],
    ['the reader refused the camera', (s) => (s.result = new Error(SCANNER_ERRORS.denied)), 'denied'],
    ['a read without a code', (s) => (s.result = { barcodes: [] }), 'cancelled'],
    ['the reader failing', (s) => (s.result = new Error(SCANNER_ERRORS.failed)), 'failed'],
    ['the reader not installed yet', (s) => (s.moduleAvailable = false), 'installing'],
  ])('fails typed on %s', async (_, setUp, failure) => {
    setUp(native.scanner);
    expect((await failureOf(scanner.scan())).failure).toBe(failure);
  });

  it('fails typed when the package lacks the plugin', async () => {
    // The 'no-reader' expected here is what scan gives for the UNIMPLEMENTED code; other untyped
    // rejections become 'failed'.
    native.missing.add('BarcodeScanner');
    expect((await failureOf(scanner.scan())).failure).toBe('no-reader');
  });

  it('installs a missing reader once, tells how far the install is, and reads once it is done', async () => {
    native.scanner.moduleAvailable = false;
    // The first read creates the install record and fails at once, before an event could give it a
    // progress.
    expect((await failureOf(scanner.scan())).progress).toBeUndefined();
    // The install runs on unawaited and registers its progress listener first, so this wait also
    // ensures that the event below has a listener.
    await vi.waitFor(() => expect(native.scanner.installs).toBe(1));
    native.scanner.installProgress(INSTALL_STATE.downloading, 40);
    const second = await failureOf(scanner.scan());
    expect([second.failure, second.progress]).toEqual(['installing', 40]);
    expect(native.scanner.installs).toBe(1); // the install under way is followed, not started again
    // An ended state drops the install record. The test does not set moduleAvailable back, so the
    // read below relies on the fake doing that.
    native.scanner.installProgress(INSTALL_STATE.completed);
    expect(await scanner.scan()).toBe('T1000001');
  });

  it('starts the install again after one that failed', async () => {
    native.scanner.moduleAvailable = false;
    await failureOf(scanner.scan());
    await vi.waitFor(() => expect(native.scanner.installs).toBe(1));
    // A failed install also clears the record, so the next read starts a second one, while the
    // listener from the first stays in use.
    native.scanner.installProgress(INSTALL_STATE.failed);
    await failureOf(scanner.scan());
    await vi.waitFor(() => expect(native.scanner.installs).toBe(2));
  });
});
