/*
 * Drives InspectionPage with a fake sync service and checks what reaches storage, alerts, toasts
 * and navigation. The record to inspect comes from the navigation state, which a test may replace
 * before it calls open(). Pictures go straight into the page's callback together with slot
 * components made for the test, so most tests need no rendered slots. Saves go on after the
 * callback has returned and after a submit has navigated, so tests wait for a toast, an alert or a
 * sync run before they read the outcome.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { ImageCaptureComponent } from '../components/image-capture.component';
import { byTestId, screenBed, type ScreenBed } from '../../testing/screen-bed';
import { SyncService } from '../server/sync.service';
import { FakeSyncService } from '../server/sync.service.fake';
import type { ScannedFile } from '../store/scanned-file';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { keyedListOf } from '../store/storage-keys';
import { TNumDbOp } from '../store/tnum-db-op';
import { InspectionPage } from './inspection.page';

/**
 * The key joins T-Number, unit and warehouse code with commas; an image's key adds its slot
 * number, so slot 2 gives T1000001,BR01,REC,2.
 */
const RECORD: ScannedTNumber = {
  tNumber: 'T1000001',
  businessUnit: 'BR01',
  receivedBy: 'ana.silva',
  receivedDate: '2026-05-01 10:00:00',
  opType: 'RECEIVE',
  ttWarehouse: 'REC',
  uniqueKey: 'T1000001,BR01,REC',
};
/** The catalogue joins the words of these alert texts with no-break spaces. */
const nb = (text: string) => text.replaceAll(' ', '\u00a0');
/**
 * Header and message in the order alerts() returns them, so the lists compare directly.
 */
const COMMENT_ALERT = [nb('Enter Comment'), nb('Please enter comment regarding damage')];
const IMAGE_ALERT = [nb('Image require'), nb('Please provide at least one image of material')];
/**
 * The page splits this at the comma: the part before it is stored as fileFormat, with the blank
 * after "data:" kept, and the rest as fileString.
 */
const PICTURE = 'data: image/png;base64,iVBORw0KGgoAAAANSUhEUg==';

describe('InspectionPage', () => {
  let platform: ScreenBed['platform'];
  let overlays: ScreenBed['overlays'];
  let fixture: ComponentFixture<InspectionPage>;
  let sync: FakeSyncService;
  let navigate: ReturnType<typeof vi.fn>;
  let state: unknown;

  // A key that keyedListOf() knows is read as a whole list through the engine; for other keys the
  // raw value is returned. Nothing stored gives undefined, which the tests use to show that no
  // write happened.
  const stored = (key: string) => {
    const list = keyedListOf(key);
    return list ? platform.engine.shownList(list) : platform.engine.data.get(key);
  };
  const alerts = () => overlays.shownAlerts.map((a) => [a.header, a.message]);
  // A toast without a colour reads "plain", which sets the success messages apart from the
  // "danger" of a failed save.
  const toasts = () => overlays.toasts.map((t) => [t.message, t.color ?? 'plain']);

  async function open(): Promise<{ page: InspectionPage; slots: ImageCaptureComponent[] }> {
    fixture = TestBed.createComponent(InspectionPage);
    fixture.detectChanges(); // with its template, as the user sees it
    const page = fixture.componentInstance;
    // Made apart from the page because the template shows its slots only after a "Yes". The index
    // in this array is the slot number passed to onImageCaptured().
    const slots = [0, 1, 2, 3, 4].map(() => TestBed.createComponent(ImageCaptureComponent).componentInstance);
    return { page, slots };
  }

  /** Fills `slot` as a picture from the camera would, and waits until its save is done. */
  async function capture(
    page: InspectionPage,
    slots: ImageCaptureComponent[],
    slot: number,
    picture = PICTURE,
  ) {
    page.onImageCaptured(picture, slot, slots[slot]);
    // A toast ends both a good and a failed save, so either one ends the wait. The whole list is
    // counted: a toast left from an earlier save satisfies it at once, so a test that needs the
    // next result empties the list first.
    await vi.waitFor(() => expect(overlays.toasts.length).toBeGreaterThan(0));
  }

  beforeEach(async () => {
    sync = new FakeSyncService();
    // screenBed() gets a function that reads this variable, not its value, so a later assignment
    // in a test still takes effect.
    state = { scannedTNumber: RECORD };
    ({ platform, overlays, navigate } = await screenBed(
      [
        { provide: SyncService, useValue: sync },
        { provide: ActionSheetController, useValue: { create: vi.fn() } },
      ],
      { unit: null, state: () => state as Record<string, unknown> | undefined },
    ));
  });

  it('without a record in the navigation state returns to the home screen', async () => {
    state = undefined;
    const { page } = await open();
    // With replaceUrl home takes the place of this screen in the browser history, so a back step
    // does not return to an inspection without a record.
    expect(navigate).toHaveBeenCalledWith(['home'], { replaceUrl: true });
    // A submit after the redirect has no record to complete and must queue nothing.
    await page.onSubmit();
    expect(stored('scannedTNumber')).toBeUndefined();
  });

  it('puts each photograph into the image queue at once and says so after the write', async () => {
    const { page, slots } = await open();
    expect(page.cradleNumber).toBe('T1000001');
    await capture(page, slots, 2);
    expect(page.fileCount).toBe(1);
    expect(slots[2].imageData()).toBe(PICTURE);
    // The receiver comes from the record and the key ends in the slot number. The time is that of
    // the save, so only its format is compared.
    expect(stored('scannedFile')).toEqual([
      {
        fileFormat: 'data: image/png;base64',
        localUniqueKey: 'T1000001,BR01,REC,2',
        receivedBy: 'ana.silva',
        receivedOn: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        fileString: 'iVBORw0KGgoAAAANSUhEUg==',
        purpose: 'mobile-upload',
      },
    ]);
    expect(toasts()).toEqual([[' File saved successfully ', 'plain']]);
  });

  it('a tap on a filled slot clears it, and a new picture there replaces the queued one', async () => {
    const { page, slots } = await open();
    await capture(page, slots, 0);
    // The same callback serves the tap: because slot 0 is filled, the picture passed here is not
    // used, the slot returns to its default image and the count drops from 1 to 0.
    page.onImageCaptured(PICTURE, 0, slots[0]);
    expect(slots[0].imageData()).toBe(slots[0].defaultImage);
    expect(page.fileCount).toBe(0);
    // Emptied so that capture() waits for the toast of the second save.
    overlays.toasts.length = 0;
    await capture(page, slots, 0, 'data: image/png;base64,AAAA');
    expect(toasts()).toEqual([[' File replaced successfully ', 'plain']]);
    // Both pictures have the key ending in 0, so the queue holds one file, the later one, and not
    // two.
    expect((stored('scannedFile') as ScannedFile[]).map((f) => f.fileString)).toEqual(['AAAA']);
  });

  it('a picture whose save failed leaves its slot, so it can be taken again', async () => {
    const { page, slots } = await open();
    // Set after open(), so the page starts normally and the picture's save is what fails.
    platform.engine.failWrites = true;
    await capture(page, slots, 1);
    expect(toasts()).toEqual([[' Unable to save file. Please try again ', 'danger']]);
    expect(slots[1].imageData()).toBe(slots[1].defaultImage);
    // A picture that was not saved must not count, or it would satisfy the image check on submit.
    expect(page.fileCount).toBe(0);
  });

  describe('submit checks', () => {
    // The columns are the answer, the description, the number of pictures and the expected alerts.
    // The description is checked before the images, so "Yes" with neither gives the comment alert
    // alone. Three blanks pass as a description.
    it.each([
      ['no answer', undefined, '', 0, []],
      ['"No"', 'No', '', 0, []],
      ['"Yes" without description or image', 'Yes', '', 0, [COMMENT_ALERT]],
      ['"Yes" with a description, no image', 'Yes', 'dent', 0, [IMAGE_ALERT]],
      ['"Yes" with blanks as description and an image', 'Yes', '   ', 1, []],
    ] as const)('%s', async (_, answer, comment, images, expected) => {
      const { page, slots } = await open();
      page.isCompDamaged = answer;
      page.insComment = comment;
      for (let i = 0; i < images; i++) await capture(page, slots, i);
      await page.onSubmit();
      expect(alerts()).toEqual(expected);
      // A refused submit stays on the screen; an accepted one navigates exactly once.
      expect(navigate.mock.calls.length).toBe(expected.length ? 0 : 1);
    });

    it('two photographs taken and both slots tapped again: the image alert', async () => {
      const { page, slots } = await open();
      page.isCompDamaged = 'Yes';
      page.insComment = 'dent';
      await capture(page, slots, 0);
      await capture(page, slots, 1);
      page.onImageCaptured(PICTURE, 0, slots[0]);
      page.onImageCaptured(PICTURE, 1, slots[1]);
      await page.onSubmit();
      // Filled slots count, not photographs taken: two taken and two cleared leave 0, so the
      // submit is refused.
      expect(alerts()).toEqual([IMAGE_ALERT]);
    });
  });

  it('as rendered: names the frame, offers the five photograph slots only after "Yes", and Submit asks for the comment', async () => {
    await open();
    const el = fixture.nativeElement as HTMLElement;
    // The pattern also matches no-break spaces and template line breaks, so the comparison does
    // not depend on which kind of space is rendered.
    expect(byTestId(fixture, 'inspection-cradle').textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Cradle Number: T1000001',
    );
    expect(el.querySelectorAll('app-image-capture')).toHaveLength(0);
    // Stands in for the Ionic control's own event; the chosen answer is carried in detail.value.
    byTestId(fixture, 'damage-answer').dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: 'Yes' } }),
    );
    // The slots appear in the DOM only after another change detection.
    fixture.detectChanges();
    expect(el.querySelectorAll('[data-testid="image-slots"] app-image-capture')).toHaveLength(5);
    byTestId(fixture, 'inspection-submit').click();
    // click() returns before the submit has finished, so the alert has to be awaited.
    await vi.waitFor(() => expect(alerts()).toEqual([COMMENT_ALERT]));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('submit queues the completed record under its key, goes home at once and syncs after the save', async () => {
    // Puts an entry with the same key in the queue first; the single entry expected at the end
    // shows that submit replaces it and does not add a second.
    await TestBed.inject(TNumDbOp).saveTNumber(RECORD); // queued by the receive screen
    const { page, slots } = await open();
    page.damageSelected('Yes');
    page.insComment = 'dent on the left arm';
    await capture(page, slots, 0);
    await page.onSubmit();
    expect(navigate).toHaveBeenCalledWith(['home']);
    // The sync starts after the save, so once a run is recorded the stored list can be read.
    await vi.waitFor(() => expect(sync.runs).toEqual([true]));
    expect(stored('scannedTNumber')).toEqual([
      { ...RECORD, compDamaged: 'Yes', insComment: 'dent on the left arm', syncIndex: 0 },
    ]);
  });

  it('a description typed while the answer is "No" is stored; no answer is stored as "No"', async () => {
    const { page } = await open();
    page.insComment = 'looks fine';
    await page.onSubmit();
    await vi.waitFor(() => expect(sync.runs).toEqual([true]));
    expect(stored('scannedTNumber')).toEqual([
      { ...RECORD, compDamaged: 'No', insComment: 'looks fine', syncIndex: 0 },
    ]);
  });

  // The last column is the text as the alert shows it: each refused character becomes its code
  // point in brackets, while the printable "[31m" after the escape stays as typed.
  it.each([
    ['a NUL and a direction override', 'a\u0000b\u202ec', 'a[U+0000]b[U+202E]c'],
    ['an escape sequence', 'dent \u001b[31m', 'dent [U+001B][31m'],
  ])(
    'a description with %s is refused in the value alert and nothing is queued',
    async (_, comment, shown) => {
      const { page } = await open();
      page.insComment = comment;
      await page.onSubmit();
      expect(alerts()).toEqual([
        [
          'Value not accepted',
          ` Entered value ${shown} holds characters that a description cannot hold (control characters or text direction overrides). Please type it again. `,
        ],
      ]);
      expect(navigate).not.toHaveBeenCalled();
      // The typed text stays in the field, so the user can correct it.
      expect(page.insComment).toBe(comment);
      expect(stored('scannedTNumber')).toBeUndefined();
    },
  );

  it('a description keeps its tab and line breaks', async () => {
    const { page } = await open();
    // Tab, carriage return and line feed are control characters too, but they are accepted and
    // stored unchanged, without turning \r\n into \n.
    page.insComment = 'dent\r\n\tleft arm\nbelow';
    await page.onSubmit();
    await vi.waitFor(() => expect(sync.runs).toEqual([true]));
    expect(stored('scannedTNumber')).toEqual([
      { ...RECORD, compDamaged: 'No', insComment: 'dent\r\n\tleft arm\nbelow', syncIndex: 0 },
    ]);
  });

  it('a failed save of the record names the T-Number, asks to record it again and syncs nothing for it', async () => {
    const { page } = await open();
    platform.engine.failWrites = true;
    await page.onSubmit();
    // Navigation does not wait for the save, so the alert may come up when the user is already
    // home; that is why it names the T-Number.
    expect(navigate).toHaveBeenCalledWith(['home']);
    await vi.waitFor(() =>
      expect(alerts()).toEqual([
        ['Not saved', ' Entered T-Number T1000001 was not saved on this device. Please record it again '],
      ]),
    );
    // By now the failure has been reported, so an empty list means that no sync followed it.
    expect(sync.runs).toEqual([]);
  });
});
