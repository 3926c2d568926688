/*
 * Drives NativeBarcodeScanner against in-memory plugins and checks the text it returns, the typed
 * failure for each refusal, and the order of its checks. A test first sets fields on the scanner
 * fake, then calls scan(), then reads what the fake recorded. The fake behind the injected loaders
 * is the same object as native.scanner, so a field changed between two scans takes effect at the
 * next one.
 */
import { TestBed } from '@angular/core/testing';
import { BarcodeScanError } from '../barcode-scanner';
import { NATIVE_FORMATS, NativeBarcodeScanner } from './native-barcode-scanner';
import { NATIVE_PLUGINS } from './native-plugins';
import { FakeBarcodeScannerPlugin, fakeNativePlugins } from './native-plugins.fake';

describe('NativeBarcodeScanner', () => {
  let native: ReturnType<typeof fakeNativePlugins>;
  let scanner: NativeBarcodeScanner;

  beforeEach(() => {
    native = fakeNativePlugins();
    TestBed.configureTestingModule({
      providers: [{ provide: NATIVE_PLUGINS, useValue: native.plugins }, NativeBarcodeScanner],
    });
    scanner = TestBed.inject(NativeBarcodeScanner);
  });

  // Turns an expected rejection into its failure code, so that the callers compare plain strings.
  // The last throw stands outside the try, so a scan that resolves fails the test instead of
  // landing in the catch.
  async function failureOf(scan: Promise<string>): Promise<string> {
    try {
      await scan;
    } catch (err) {
      expect(err).toBeInstanceOf(BarcodeScanError);
      return (err as BarcodeScanError).failure;
    }
    throw new Error('the scan did not fail');
  }

  it('reads the text of the first code, asking ML Kit for the formats the web reader reads', async () => {
    native.scanner.permission = 'prompt';
    expect(await scanner.scan()).toBe('T1000001');
    expect(native.scanner.permission).toBe('granted');
    const [{ formats }] = native.scanner.scanned;
    expect(formats).toEqual(NATIVE_FORMATS);
    expect(formats).toEqual(
      expect.arrayContaining(['CODE_128', 'QR_CODE', 'DATA_MATRIX', 'PDF_417', 'EAN_13']),
    );
  });

  // The three reader messages exercise the matching in scan(): "scan canceled." contains "cancel",
  // "User denied access to camera." falls through to the denied pattern, and "The scan failed."
  // matches neither and ends as failed.
  it.each<[string, (s: FakeBarcodeScannerPlugin) => void, string]>([
    ['a device without a camera', (s) => (s.supported = false), 'no-camera'],
    ['a camera refused before', (s) => (s.permission = 'denied'), 'denied'],
    ['a camera refused when asked', (s) => ((s.permission = 'prompt'), (s.answer = 'denied')), 'denied'],
    ['the reader closed by the user', (s) => (s.result = new Error('scan canceled.')), 'cancelled'],
    [
      'the reader refused the camera',
      (s) => (s.result = new Error('User denied access to camera.')),
      'denied',
    ],
    ['a read without a code', (s) => (s.result = { barcodes: [] }), 'cancelled'],
    ['the reader failing', (s) => (s.result = new Error('The scan failed.')), 'failed'],
    ['the reader not installed yet', (s) => (s.moduleAvailable = false), 'failed'],
  ])('fails typed on %s', async (_, setUp, failure) => {
    setUp(native.scanner);
    expect(await failureOf(scanner.scan())).toBe(failure);
  });

  it('has Google Play install a missing reader, and starts no read before the camera is allowed', async () => {
    native.scanner.moduleAvailable = false;
    await failureOf(scanner.scan());
    expect(native.scanner.installs).toBe(1);
    // The reader is still missing here, yet the permission check comes before the module check.
    // Neither attempt gets as far as the plugin's scan, so the record stays empty.
    native.scanner.permission = 'denied';
    await failureOf(scanner.scan());
    expect(native.scanner.scanned).toEqual([]);
  });
});
