/*
 * Drives the photograph slot against a fake camera, recorded alerts and a fake action sheet, then
 * checks the pure address conversion by itself. The slot tests start from the empty slot built in
 * beforeEach, open the sheet with chooseOpenOption and choose an entry through press. The camera's
 * answer, a picture or an error, has to be queued before the entry is pressed. The outcome is read
 * from the requests made, the texts emitted, the log lines or the alerts shown.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetButton, ActionSheetController, ActionSheetOptions, Platform } from '@ionic/angular';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { FakeOverlays } from '../core/overlays.fake';
import { CameraError } from '../platform/camera';
import { fakePlatform } from '../platform/fake-platform.providers';
import { DEFAULT_IMAGE, ImageCaptureComponent, displayAddress } from './image-capture.component';

describe('ImageCaptureComponent', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let sheets: ActionSheetOptions[];
  let fixture: ComponentFixture<ImageCaptureComponent>;
  let slot: ImageCaptureComponent;
  let emitted: string[];
  let overlays: FakeOverlays;

  /** Presses the sheet entry with the text, as the user would. */
  const press = async (text: string) => {
    // The newest sheet is the one on screen, so a sheet must have been opened before this runs.
    const button = (sheets.at(-1)!.buttons as ActionSheetButton[]).find((b) => b.text === text)!;
    // The handler discards the promise of the capture, so awaiting it does not wait for the
    // picture; the two waits below do that.
    await button.handler!();
    await vi.waitFor(() => expect(platform.camera.requests.length).toBeGreaterThan(0));
    // A recorded request does not mean the capture is over: the emit, or the log line and alert,
    // follow in later promise steps, which this pause lets run.
    await new Promise((resolve) => setTimeout(resolve, 5));
  };

  beforeEach(() => {
    platform = fakePlatform();
    overlays = new FakeOverlays();
    sheets = [];
    TestBed.configureTestingModule({
      providers: [
        platform.providers,
        overlays.providers,
        provideShippedCatalogues(),
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        {
          provide: ActionSheetController,
          useValue: {
            // Keeps the options for the tests to read and gives back an object with just present,
            // the one method the component calls on a sheet.
            create: async (o: ActionSheetOptions) => (sheets.push(o), { present: async () => undefined }),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(ImageCaptureComponent);
    // Slots count from zero while the labels count from one, so slot 2 is announced as "photo 3".
    fixture.componentRef.setInput('slot', 2);
    fixture.detectChanges(); // with its template, as the user sees it
    slot = fixture.componentInstance;
    emitted = [];
    // An output does not replay earlier values, so the subscription has to exist before the first
    // tap.
    slot.imageDataChange.subscribe((text) => emitted.push(text));
  });

  it('an empty slot offers the camera (destructive style) or the gallery, in English, with no cancel entry', async () => {
    await slot.chooseOpenOption();
    expect((sheets[0].buttons as ActionSheetButton[]).map((b) => [b.text, b.role])).toEqual([
      ['Take photo', 'destructive'],
      ['Choose photo from Gallery', undefined],
    ]);
    expect(emitted).toEqual([]);
  });

  it.each([
    ['Take photo', 'camera'],
    ['Choose photo from Gallery', 'photos'],
  ])('"%s" asks for a PNG fitted to 512 by 512 and hands on the data text', async (entry, source) => {
    // The fake gives back bare base64; the component puts PNG_DATA_PREFIX before it, which is
    // where the blank after "data:" in the expected text comes from.
    platform.camera.pictures.push('iVBORw0KGgo=');
    await slot.chooseOpenOption();
    await press(entry);
    expect(platform.camera.requests).toEqual([
      { source, width: 512, height: 512, quality: 100, allowEditing: false },
    ]);
    expect(emitted).toEqual(['data: image/png;base64,iVBORw0KGgo=']);
  });

  it('a cancelled or failed capture is only logged', async () => {
    platform.camera.pictures.push(new Error('User cancelled photos app'));
    await slot.chooseOpenOption();
    await press('Take photo');
    expect(emitted).toEqual([]);
    expect(slot.imageData()).toBe(DEFAULT_IMAGE);
    // The two blanks are expected: the logged message ends in "- " and the reason's text is joined
    // to it with another blank.
    expect(platform.log.lines).toContain('inImageComp - Unable to Obtain Image -  User cancelled photos app');
  });

  it('as rendered, a tap on the empty slot opens the sheet; a filled slot shows its picture and offers removal', async () => {
    const button = fixture.nativeElement.querySelector('[data-testid="image-slot-2"]') as HTMLButtonElement;
    expect(button.getAttribute('aria-label')).toBe('Add photo 3');
    button.click();
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    // The slot does not fill itself after a capture; the screen calls show, as the test does here,
    // and the label and class follow at the next change detection.
    slot.show('data: image/png;base64,AAAA');
    fixture.detectChanges();
    expect([button.getAttribute('aria-label'), button.classList.contains('filled')]).toEqual([
      'Remove photo 3',
      true,
    ]);
    expect(button.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,AAAA'); // the address a browser shows
  });

  it.each<[string, Error, string[]]>([
    [
      'a refused camera is told',
      new CameraError('denied', 'User denied access to camera'),
      [
        'The camera was refused. Allow the camera for this app in the device settings to take photographs, or choose one from the gallery.',
      ],
    ],
    [
      'a missing camera is told',
      new CameraError('no-camera', 'no camera'),
      ['No camera was found. Choose a photograph from the gallery instead.'],
    ],
    ['a cancel is not told', new CameraError('cancelled', 'User cancelled photos app'), []],
    ['another failure is not told', new CameraError('failed', 'Unable to process image'), []],
  ])('%s', async (_, failure, told) => {
    platform.camera.pictures.push(failure);
    await slot.chooseOpenOption();
    await press('Take photo');
    // Where no alert is expected this holds at the first look, so it is the pause inside press
    // that gives an unwanted alert time to appear.
    await vi.waitFor(() => expect(overlays.shownAlerts.map((a) => a.message)).toEqual(told));
    expect(emitted).toEqual([]);
  });

  it('a tap on a filled slot hands its picture back at once, asking nothing', async () => {
    slot.show('data: image/png;base64,AAAA');
    await slot.chooseOpenOption();
    // The text comes back with its blank, exactly as it was given to show; displayAddress affects
    // the rendered address and not the value handed on.
    expect(emitted).toEqual(['data: image/png;base64,AAAA']);
    expect(sheets).toEqual([]);
  });
});

describe('displayAddress', () => {
  // In the first row the comma is at index 22, so blanks are removed from the 22 characters before
  // it and the rest is appended untouched. The icon path does not start with "data:" and is
  // returned as it is.
  it.each([
    ['takes the blank after "data:" out', 'data: image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['leaves a valid data address alone', 'data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['leaves the camera icon alone', DEFAULT_IMAGE, DEFAULT_IMAGE],
  ])('%s', (_, given, shown) => {
    expect(displayAddress(given)).toBe(shown);
  });
});
