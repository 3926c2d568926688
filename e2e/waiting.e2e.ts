import { readFile } from 'node:fs/promises';
import { Page } from '@playwright/test';
import { downloadRuns, downloadsDone, expect, openMenu, screen, settled, test } from './fixtures';
import {
  PHOTOS,
  addPhoto,
  atHomeWithLists,
  framesAt,
  images,
  inspect,
  operations,
  queues,
  receive,
  toastShown,
  waiting,
} from './operations';
import { seriousFindings, smallTargets } from './search-helpers';
import type { StandIn } from './stand-in';

/** Makes the device store refuse every write from now on, as a full disk does; reads still work. */
async function refuseWrites(page: Page, refuse: boolean): Promise<void> {
  // The callback runs in the page and cannot see the test's variables, so the switch goes in as an
  // argument. The state lives on window and is gone after a page load.
  await page.evaluate((on) => {
    const w = window as unknown as { __refuseWrites?: boolean; __writesPatched?: boolean };
    // Set before the early return, so that a later call on a patched page still flips the switch.
    // Patching a second time would only wrap the wrappers.
    w.__refuseWrites = on;
    if (w.__writesPatched) return;
    w.__writesPatched = true;
    for (const name of ['put', 'add', 'delete', 'clear'] as const) {
      const original = IDBObjectStore.prototype[name] as (...args: unknown[]) => IDBRequest;
      // A plain function, because it needs the store it is called on as its own this; an arrow
      // function would not get it.
      (IDBObjectStore.prototype as unknown as Record<string, unknown>)[name] = function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        if (!w.__refuseWrites) return original.apply(this, args);
        try {
          // Aborting throws when the transaction has already finished. That is swallowed so the
          // caller still meets the quota error below.
          this.transaction.abort(); // a refused write takes its whole transaction with it
        } catch {
          // already ending
        }
        // Thrown from the call itself, so no request object is returned and no error event follows
        // for this write.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    }
  }, refuse);
}

/** The text of the alert on screen. */
async function alertText(page: Page): Promise<{ header: string; message: string }> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  return {
    header: (await alert.locator('.alert-title').innerText()).trim(),
    message: (await alert.locator('.alert-message').innerText()).trim(),
  };
}

test.describe('Waiting for upload', () => {
  // Tests compare whole tables, such as no operations at all, so rows left by an earlier test
  // would break them.
  test.beforeEach(async ({ standIn }) => {
    await standIn.hook('reset');
  });

  test('a SEND of a blade that another frame holds: the warning, the Waiting screen, the home count, and Remove after the file', async ({
    page,
    standIn,
  }) => {
    // A frame without a blade, to be the one that is sent. Ordering by id makes the choice the
    // same on each run.
    const [frame] = standIn.rows<{ tnumber: string }>(
      `SELECT tnumber FROM frames WHERE business_unit = 'BR01' AND tt_warehouse = 'AVA'
       AND blade_serial IS NULL ORDER BY id LIMIT 1`,
    );
    // A blade that sits permanently on another frame, which causes the conflict. The join keeps
    // only serials that have a row of their own in blades.
    const [held] = standIn.rows<{ blade_serial: string; tnumber: string }>(
      `SELECT f.blade_serial, f.tnumber FROM frames f JOIN blades b ON b.blade_serial = f.blade_serial
       WHERE f.business_unit = 'BR01' AND f.blade_serial != 'WIP' AND f.all_type = 'PERM'
       ORDER BY f.id LIMIT 1`,
    );
    await atHomeWithLists(page, standIn);
    await expect(screen(page).getByTestId('home-waiting')).toHaveCount(0);

    await screen(page).getByTestId('op-send').click();
    await page.waitForURL(/\/send-op$/);
    await settled(page);
    await screen(page).getByTestId('cradle-field').locator('input').fill(frame.tnumber);
    await screen(page).getByTestId('next-button').click();
    await page.waitForURL(/\/select-blade$/);
    await settled(page);
    await screen(page).getByTestId('blade-list').click();
    const list = page.locator('ion-modal');
    await list.getByTestId('list-filter').locator('input').pressSequentially(held.blade_serial);
    // The match is anchored at both ends, since the filter may leave longer serials in the list:
    // for 123, an unanchored match would also take 1234, and a click on two rows fails.
    await list
      .locator('[data-testid="row-pick"] .col.first', { hasText: new RegExp(`^${held.blade_serial}$`) })
      .click();
    await expect(list).toBeHidden();
    await screen(page).getByTestId('allocation-temp').click();
    await screen(page).getByTestId('blade-submit').click();
    await page.waitForURL(/\/home$/);
    await settled(page);

    // the server refuses it: the run says so instead of "Data Synced successully"
    await toastShown(page, '1 record was not accepted by the server and waits on this device');
    await expect
      .poll(() =>
        standIn.rows<{ unique_key: string; reason: string }>('SELECT unique_key, reason FROM refusals'),
      )
      .toEqual([{ unique_key: `${frame.tnumber},BR01,ALL`, reason: expect.stringContaining(held.tnumber) }]);
    // The refused record left a row in refusals but none among the operations.
    expect(operations(standIn)).toEqual([]);
    await expect(screen(page).getByTestId('home-waiting')).toHaveText('1 record waiting');

    // the warning's Show opens the screen
    await page
      .locator('ion-toast')
      .filter({ hasText: 'not accepted' })
      .locator('button', { hasText: 'Show' })
      .click();
    await page.waitForURL(/\/waiting$/);
    await settled(page);
    const row = screen(page).getByTestId('waiting-record');
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('waiting-tnumber')).toHaveText(frame.tnumber);
    await expect(row.getByTestId('waiting-operation')).toHaveText('SEND ALL');
    await expect(row.getByTestId('waiting-recorded')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // A regular expression is matched against the text as it stands, without the trimming a plain
    // string gets, hence the optional blanks at both ends.
    await expect(row.getByTestId('waiting-state')).toHaveText(
      /^\s*Sent 1 time and not accepted by the server, last at \d{4}-\d\d-\d\d \d\d:\d\d\s*$/,
    );
    expect(await smallTargets(screen(page))).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);
    await row.getByTestId('waiting-details').click();
    await expect(row.getByTestId('waiting-fields')).toContainText(held.blade_serial);
    await expect(row.getByTestId('waiting-fields')).toContainText('allocationType');

    await row.getByTestId('waiting-remove').click();
    const question = await alertText(page);
    expect(question.header).toBe('Remove from this device?');
    expect(question.message).toContain(`Remove ${frame.tnumber} (SEND ALL, `);
    // Registered before the tap, as the download may start at once.
    const download = page.waitForEvent('download');
    await page.locator('ion-alert').getByRole('button', { name: 'Remove', exact: true }).click();
    const saved = await download;
    // The blank in SEND ALL becomes a hyphen in the file name, and fourteen digits follow it.
    expect(saved.suggestedFilename()).toMatch(
      new RegExp(`^corvane-${frame.tnumber}-SEND-ALL-\\d{14}\\.json$`),
    );
    const content = JSON.parse(await readFile((await saved.path())!, 'utf8')) as {
      record: Record<string, unknown>;
      uploadState: Record<string, unknown>;
    };
    // The file is what remains of the record once it is removed, so it must hold the entered
    // values and also how the upload went.
    expect(content.record).toMatchObject({ tNumber: frame.tnumber, bladeSerial: held.blade_serial });
    expect(content.uploadState).toMatchObject({ notAcceptedCount: 1, lastOutcome: 'notAccepted' });

    await expect.poll(async () => (await queues(page)).records).toEqual([]);
    await expect(screen(page).getByTestId('waiting-empty')).toBeVisible();
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await settled(page);
    await expect(screen(page).getByTestId('home-waiting')).toHaveCount(0);
    await openMenu(page);
    // The menu keeps its count element and empties it, while the home screen drops its own
    // altogether.
    await expect(page.getByTestId('menu-waiting-count')).toHaveText('');
    expect(operations(standIn)).toEqual([]);
  });

  test('offline during the image uploads: the photographs are told as waiting, and the next Sync uploads each once', async ({
    page,
    standIn,
  }) => {
    const [frame] = framesAt(standIn, 'BR01', 'LEA', 1);
    await atHomeWithLists(page, standIn);
    // the connection is gone for the photographs, after the record went up: each upload of one ends
    // without an answer (the browser's own retries too)
    await standIn.hook('faults', { endpoint: 'files', drop: true, count: 20 });
    // Taken before the receive and handed to downloadsDone below, so that the wait there is for
    // the run this test causes.
    const runs = await downloadRuns(page);

    await receive(page, frame);
    await inspect(page, [PHOTOS.wide, PHOTOS.tall]);
    await toastShown(page, '2 photographs could not be uploaded and wait for the next Sync');
    // The record is accepted although its photographs fail: the operation is in the database while
    // the images are still missing.
    expect(operations(standIn).map((o) => o.t_number)).toEqual([frame]);
    expect(images(standIn)).toEqual([]);
    await expect(screen(page).getByTestId('home-waiting')).toHaveText('2 photographs waiting');

    await downloadsDone(page, runs); // until then another Sync is refused as running
    // Up to 20 uploads were set to be dropped, and those not used up would hit the next Sync as
    // well.
    await standIn.hook('faults/clear');
    // The failed attempts are in the request log too. Emptying it lets the count at the end cover
    // the second Sync alone.
    await standIn.hook('requests/clear');
    await openMenu(page);
    await expect(page.getByTestId('menu-waiting-count')).toHaveText('2 photographs waiting');
    await page.getByTestId('menu-waiting').click();
    await page.waitForURL(/\/waiting$/);
    await settled(page);
    await expect(screen(page).getByTestId('waiting-photo')).toHaveCount(2);
    await expect(screen(page).getByTestId('waiting-photo').first()).toContainText(
      'Record accepted; the photograph waits for its upload',
    );
    await screen(page).getByTestId('waiting-sync').click();
    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    await expect(screen(page).getByTestId('waiting-empty')).toBeVisible();
    // Both photographs carry the receipt of the one record, and their keys end in their positions,
    // 0 and 1.
    expect(images(standIn).map((i) => [i.receipt_id, i.local_unique_key])).toEqual([
      [operations(standIn)[0].receipt_id, `${frame},BR01,REC,0`],
      [operations(standIn)[0].receipt_id, `${frame},BR01,REC,1`],
    ]);
    // Two requests for two photographs: neither was sent twice.
    expect(await standIn.query<unknown[]>('requests?endpoint=files')).toHaveLength(2);
  });

  test('the store refusing writes part-way through an inspection: the alert says what goes up, and it is what the stand-in gets', async ({
    page,
    standIn,
  }) => {
    const [frame] = framesAt(standIn, 'BR01', 'LEA', 1);
    await atHomeWithLists(page, standIn);
    await receive(page, frame);
    await page.waitForURL(/\/inspection$/);
    await settled(page);
    await expect.poll(async () => (await queues(page)).records).toHaveLength(1); // the receive's own write
    await screen(page).getByTestId('damage-yes').click();
    await addPhoto(page, 0, PHOTOS.wide);
    // The first photograph must be stored before writes are refused, because the alert below
    // counts it as waiting.
    await expect.poll(async () => (await queues(page)).images).toHaveLength(1);

    await refuseWrites(page, true);
    await screen(page).getByTestId('image-slot-1').click();
    const chooser = page.waitForEvent('filechooser');
    // A closed sheet can stay in the page with the hidden class, so the one used for the first
    // photograph is ruled out here.
    await page
      .locator('ion-action-sheet:not(.overlay-hidden)')
      .last()
      .getByRole('button', { name: 'Choose photo from Gallery' })
      .click();
    await (await chooser).setFiles(PHOTOS.tall);
    await toastShown(page, 'Unable to save file. Please try again');
    // The slot must not show a picture that was never stored, or the user would take it for saved.
    await expect(screen(page).getByTestId('image-slot-1').locator('img')).not.toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    await screen(page).getByTestId('inspection-description').locator('textarea').fill('Dent on the left arm');
    await screen(page).getByTestId('inspection-submit').click();
    await page.waitForURL(/\/home$/);

    const told = await alertText(page);
    // The count is 1, not 2: the first photograph was stored before the refusal began, the second
    // was not.
    expect(told).toEqual({
      header: 'Saved without the inspection',
      message: `Entered T-Number ${frame} waits for upload as recorded before the inspection, without the damage answer and description. Photographs waiting with it: 1`,
    });
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    expect(operations(standIn)).toEqual([]); // nothing was synchronised on a failed save

    // Writes must work again before the Sync, which has to clear the queues. The patched methods
    // stay in place and pass calls on to the originals.
    await refuseWrites(page, false);
    await expect(screen(page).getByTestId('home-waiting')).toHaveText('1 record, 1 photograph waiting');
    await openMenu(page);
    await page.getByTestId('menu-waiting').click();
    await page.waitForURL(/\/waiting$/);
    await settled(page);
    const row = screen(page).getByTestId('waiting-record');
    await expect(row.getByTestId('waiting-without-answers')).toHaveText('Without inspection answers');
    await expect(row.getByTestId('waiting-photographs')).toHaveText('1');

    await screen(page).getByTestId('waiting-sync').click();
    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    // The damage answer and the comment are null although both were entered, just as the alert
    // said: the record goes up as the receive stored it.
    expect(operations(standIn).map((o) => [o.t_number, o.comp_damaged, o.ins_comment])).toEqual([
      [frame, null, null],
    ]);
    // Only position 0 arrives; the photograph refused at position 1 left nothing to upload.
    expect(images(standIn).map((i) => i.local_unique_key)).toEqual([`${frame},BR01,REC,0`]);
  });
});
