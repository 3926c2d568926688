/*
 * Checks the T-Number input block from both of its entrances, the typed field and the barcode
 * reader, with a fake reader and recorded alerts. Each test calls create, which builds the
 * component in a chosen language and collects what it sends in emitted. Typed text is set through
 * type, while reads are settled with answer or fail on the fake scanner. The cases follow the
 * value through white-space removal, the refusal rule and the Manual or Scanned state that goes
 * out with it.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { FakeOverlays } from '../core/overlays.fake';
import { BarcodeScanFailure } from '../platform/barcode-scanner';
import { fakePlatform } from '../platform/fake-platform.providers';
import type { ScanDetail } from './scan-detail';
import { ValueScannerComponent } from './value-scanner.component';

describe('ValueScannerComponent', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let overlays: FakeOverlays;
  let emitted: ScanDetail[];

  async function create(lang = 'en') {
    platform = fakePlatform();
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), provideShippedCatalogues(), platform.providers, overlays.providers],
    });
    // The language is loaded before the component exists, because ngOnInit looks up the cancel
    // text once and does not ask again after a later change.
    await firstValueFrom(TestBed.inject(TranslateService).use(lang));
    const fixture = TestBed.createComponent(ValueScannerComponent);
    emitted = [];
    fixture.componentInstance.scanDetail.subscribe((d) => emitted.push(d));
    fixture.detectChanges();
    await fixture.whenStable();
    const scanner = fixture.componentInstance;
    // Sets the field as a parent's binding would, without an input event, so onInput takes no part
    // in these tests.
    const type = (text: string) => fixture.componentRef.setInput('value', text);
    return { fixture, scanner, type, el: fixture.nativeElement as HTMLElement };
  }

  /** Lets a started read reach the component. */
  const turn = () => new Promise((resolve) => setTimeout(resolve));

  it('removes every white-space character from a typed T-Number, keeps its case, and shows the cleaned text', async () => {
    const { scanner, type } = await create();
    // Once the white space is gone the pieces "t10", "00", "0", "01" and "Ab" join to
    // "t1000001Ab"; the small "t" shows that nothing is put into upper case.
    type(' \tt10\u00a000 0\n01\r\v\f\u1680\u2000\u2005\u200a\u2028\u2029\u202f\u205f\u3000\ufeffAb ');
    await scanner.onScanEnterClick();
    expect(emitted).toEqual([{ value: 't1000001Ab', mode: 'Manual', isScanned: false }]);
    expect(scanner.value()).toBe('t1000001Ab');
    expect(platform.scanner.reads).toHaveLength(0);
  });

  it('keeps characters that are not white space, such as a hyphen', async () => {
    const { scanner, type } = await create();
    type('T-10/01');
    await scanner.onScanEnterClick();
    expect(emitted.map((d) => d.value)).toEqual(['T-10/01']);
  });

  // The joiner U+200D lies outside the stripped range, which ends at U+200A, so it survives the
  // cleaning and reaches the refusal rule. Such characters are shown by their code because they
  // would be invisible in the alert. The last row is one character over the limit of 40 and is cut
  // to 24 characters and an ellipsis.
  it.each([
    ['typed with a zero-width joiner', 'T-10\u200d01', 'T-10[U+200D]01', ' holds characters'],
    [
      'pasted with BEL and a right-to-left override',
      'T1\u0007\u202e01',
      'T1[U+0007][U+202E]01',
      ' holds characters',
    ],
    [
      'longer than a T-Number can be',
      'T'.repeat(41),
      `${'T'.repeat(24)}…`,
      ' is too long: at most 40 characters',
    ],
  ])('refuses a value %s with an alert and sends nothing', async (_name, typed, shown, why) => {
    const { scanner, type } = await create();
    type(typed);
    await scanner.onScanEnterClick();
    // The refusal is started without being awaited, so Next has already returned when the alert
    // appears.
    await vi.waitFor(() => expect(overlays.shownAlerts).toHaveLength(1));
    expect(emitted).toEqual([]);
    const [alert] = overlays.shownAlerts;
    expect(alert.header).toBe('Value not accepted');
    expect(String(alert.message)).toContain(` Entered value ${shown}${why}`);
    // None of the typed values contains white space, so the cleaning step leaves them equal to
    // what was entered.
    expect(scanner.value()).toBe(typed); // kept for correction
  });

  it('refuses a scanned value with control characters as a typed one', async () => {
    const { scanner } = await create();
    // The escape character is not white space either; a read goes through the same onEnterClick as
    // typed text and is stopped there.
    platform.scanner.answer('T1\u001b[0m');
    await scanner.onBarcodeScanClick();
    await vi.waitFor(() => expect(overlays.shownAlerts).toHaveLength(1));
    expect(emitted).toEqual([]);
  });

  it('with an empty field Next reads a barcode first and sends the read text as Scanned', async () => {
    const { scanner } = await create();
    // Not awaited here: Next stays pending until the reader answers, and that answer is given
    // further down.
    const next = scanner.onScanEnterClick();
    await turn();
    expect(platform.scanner.reads).toHaveLength(1);
    expect(emitted).toEqual([]);
    platform.scanner.answer(' T1000 001 ');
    await next;
    // Next returns straight after the read without resetting the state, so the value goes out as
    // Scanned and the component stays in that state.
    expect(emitted).toEqual([{ value: 'T1000001', mode: 'Scanned', isScanned: true }]);
    expect(scanner.value()).toBe('T1000001');
  });

  it('sends a read as Scanned until the first Next after it; the Next after that sends Manual', async () => {
    const { scanner, type } = await create();
    platform.scanner.answer('T1000002');
    // The read sends its text at once, which accounts for the first of the three records; the two
    // presses of Next give the others.
    await scanner.onBarcodeScanClick();
    // Next sends with the current state and resets it afterwards, so this press still says Scanned
    // and the following one says Manual.
    await scanner.onScanEnterClick();
    type('T1000003'); // editing by hand does not change the state
    await scanner.onScanEnterClick();
    expect(emitted).toEqual([
      { value: 'T1000002', mode: 'Scanned', isScanned: true },
      { value: 'T1000002', mode: 'Scanned', isScanned: true },
      { value: 'T1000003', mode: 'Manual', isScanned: false },
    ]);
    expect([scanner.mode(), scanner.isScanned()]).toEqual(['Manual', false]);
  });

  it('a field of blanks only is not empty: Next sends an empty value and opens no camera', async () => {
    const { scanner, type } = await create();
    type('   ');
    // Emptiness is tested on the raw text, before blanks are removed: three blanks differ from '',
    // so no read starts, and the cleaned '' passes the rule and is sent.
    await scanner.onScanEnterClick();
    expect(emitted).toEqual([{ value: '', mode: 'Manual', isScanned: false }]);
    expect(platform.scanner.reads).toHaveLength(0);
  });

  it('sends an empty read text as an empty Scanned value', async () => {
    const { scanner } = await create();
    platform.scanner.answer('');
    // A read is sent through onEnterClick, which has no test for emptiness, so an empty answer
    // does not start another read.
    await scanner.onBarcodeScanClick();
    expect(emitted).toEqual([{ value: '', mode: 'Scanned', isScanned: true }]);
  });

  // Rows without a message are failures that are logged but not told. The progress row expects the
  // usual installing text with the percentage added at its end.
  it.each<{ failure: BarcodeScanFailure; progress?: number; message?: string }>([
    { failure: 'cancelled' },
    { failure: 'failed' },
    {
      failure: 'denied',
      message:
        'The camera was refused. Allow the camera for this app in the browser or device settings, or type the number.',
    },
    { failure: 'no-camera', message: "No camera was found. Type the number or use the device's scanner." },
    {
      failure: 'installing',
      message:
        'The barcode reader is still being installed on this device. Try again in a moment, or type the number.',
    },
    {
      failure: 'installing',
      progress: 40,
      message:
        'The barcode reader is still being installed on this device. Try again in a moment, or type the number. Installed so far: 40%',
    },
    {
      failure: 'no-services',
      message:
        "This device lacks the Google Play services that the barcode reader needs. Type the number or use the device's scanner.",
    },
    {
      failure: 'no-reader',
      message: "This version of the app has no barcode reader. Type the number or use the device's scanner.",
    },
  ])(
    'a $failure read leaves field and state as they were, logs "Error " and tells only what the device lacks',
    async ({ failure, progress, message }) => {
      const { scanner, type } = await create();
      // A successful read comes first so that the state is Scanned; starting from the default
      // Manual, a wrongly reset state would go unnoticed.
      platform.scanner.answer('T1000004');
      await scanner.onBarcodeScanClick();
      type('T1000005');
      // Drops the record of the first read, so that whatever is found below was sent by the failed
      // one.
      emitted.length = 0;
      platform.scanner.fail(failure, progress);
      await scanner.onBarcodeScanClick();
      expect(emitted).toEqual([]);
      expect([scanner.value(), scanner.mode(), scanner.isScanned()]).toEqual(['T1000005', 'Scanned', true]);
      expect(platform.log.lines.some((l) => l.startsWith('inValueScanner - Error '))).toBe(true);
      expect(overlays.shownAlerts.map((a) => [a.header, a.message])).toEqual(
        message ? [['Camera unavailable', message]] : [],
      );
    },
  );

  it.each([
    ['opens them when the user asks', 'confirm', 1],
    ['leaves them closed on OK', 'cancel', 0],
  ])('a refused camera offers the settings where the device has them, and %s', async (_, role, opened) => {
    const { scanner } = await create('pt');
    // CameraNotice looks at canOpen when the failure is told, so it must be set before the read
    // fails.
    platform.settings.canOpen = true;
    platform.scanner.fail('denied');
    // Awaiting here would block the test: the read ends only after the user has answered the
    // alert, which is closed further down.
    const read = scanner.onBarcodeScanClick();
    await vi.waitFor(() => expect(overlays.shownAlerts).toHaveLength(1));
    const buttons = overlays.shownAlerts[0].buttons as { text: string; role: string }[];
    // "OK" is written in the code and stays the same in Portuguese, while the settings button
    // takes its text from the catalogue.
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['OK', 'cancel'],
      ['Definições', 'confirm'],
    ]);
    overlays.alerts[0].close(role);
    // After "confirm" the read also waits for the settings to be opened, so the count is final
    // once this resolves.
    await read;
    expect(platform.settings.opened).toBe(opened);
  });

  it('Enter in the field acts as Next, as a scanner that types the code does', async () => {
    const { fixture, el, type } = await create();
    type('T1000006');
    fixture.detectChanges();
    // The event starts at the field and has to bubble, so that a listener on the field or on an
    // element around it can receive it.
    el.querySelector('[data-testid="cradle-field"]')!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
    );
    await turn();
    expect(emitted).toEqual([{ value: 'T1000006', mode: 'Manual', isScanned: false }]);
  });

  it('shows the caption "Scan Barcode" in English and the other texts in the language chosen', async () => {
    const { fixture, el } = await create('pt');
    fixture.detectChanges();
    const field = el.querySelector('ion-input') as HTMLIonInputElement;
    // The caption is the default of the barcodeLabel input and not a catalogue key, so it stays
    // English beside Portuguese texts.
    expect(el.querySelector('.barcode-caption')?.textContent).toBe('Scan Barcode');
    // Label and placeholder are read as properties of the element, since they are bound to it and
    // are not text content of the template.
    expect([field.label, field.placeholder]).toEqual(['Número do berço', 'Insira o número do berço']);
    expect(el.querySelector('[data-testid="next-button"]')?.textContent?.trim()).toBe('Avançar');
    expect(el.querySelector('.separator')?.textContent?.trim()).toBe('OU');
  });
});
