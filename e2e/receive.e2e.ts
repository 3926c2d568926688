import {
  USERS,
  downloadRuns,
  downloadsDone,
  expect,
  openMenu,
  screen,
  settled,
  storedValue,
  test,
  toastText,
} from './fixtures';
import { seriousFindings, smallTargets } from './search-helpers';
import {
  PHOTOS,
  atHomeWithFrames,
  decodedPngSize,
  framesAt,
  images,
  inspect,
  operations,
  pickFromList,
  queues,
  receive,
  toastShown,
  typeValue,
  waiting,
} from './operations';

test.describe('RECEIVE with inspection and photographs', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.hook('reset');
  });

  test('a frame in LEA with damage and two photographs reaches the stand-in with its images, and comes back at REC', async ({
    page,
    standIn,
  }) => {
    // Taken before anything is received: once the frame has moved to REC, the same query would
    // give a different one.
    const [frame] = framesAt(standIn, 'BR01', 'LEA', 1);
    await atHomeWithFrames(page, standIn);

    // picked from the list of receivable T-Numbers
    const runs = await downloadRuns(page);
    // Spelled out instead of calling receive, which would go on to type the value; here the frame
    // has to come from the list.
    await screen(page).getByTestId('op-receive').click();
    await page.waitForURL(/\/receive-op$/);
    await settled(page);
    await pickFromList(page, frame);
    await inspect(page, [PHOTOS.wide, PHOTOS.tall], 'Dent on the left arm');

    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    const [op] = operations(standIn);
    // Covers the empty table as well: op would then be undefined, and the test stops here before
    // op.receipt_id is used.
    expect(operations(standIn)).toHaveLength(1);
    expect(op).toMatchObject({
      unique_key: `${frame},BR01,REC`,
      t_number: frame,
      op_type: 'RECEIVE',
      comp_damaged: 'Yes',
      ins_comment: 'Dent on the left arm',
    });
    // Sorted by key, so the picture of slot 0 comes before that of slot 1. decodedPngSize inflates
    // the picture data as well as reading the header: 512 by 384 with four channels must give (512
    // × 4 + 1) × 384 = 786,816 bytes, so a picture cut short fails too.
    const stored = images(standIn);
    // An image's key is its operation's unique key plus the slot number, counted from 0, and its
    // receipt_id must be the one the operation was stored under.
    expect(stored.map((i) => [i.receipt_id, i.local_unique_key, i.file_format])).toEqual([
      [op.receipt_id, `${frame},BR01,REC,0`, 'data: image/png;base64'],
      [op.receipt_id, `${frame},BR01,REC,1`, 'data: image/png;base64'],
    ]);
    // the wide picture fills the box's width, the tall one its height
    expect(stored.map((i) => decodedPngSize(i.bytes))).toEqual([
      { width: 512, height: 384 },
      { width: 256, height: 512 },
    ]);

    // the downloads since the last one bring the frame back at REC
    await downloadsDone(page, runs);
    // The store is read afresh on each try. While the frame is absent from the list, the optional
    // chaining gives undefined, which is not REC, so polling goes on.
    await expect
      .poll(async () => {
        const list = (await storedValue(page, 'availTNumber')) as { tnumber: string; ttWarehouse: string }[];
        return list.find((r) => r.tnumber === frame)?.ttWarehouse;
      })
      .toBe('REC');
  });

  test('the receive and inspection screens: targets of at least 48 px and no serious accessibility finding', async ({
    page,
    standIn,
  }) => {
    const [frame] = framesAt(standIn, 'BR01', 'LEA', 1);
    await atHomeWithFrames(page, standIn);
    await screen(page).getByTestId('op-receive').click();
    await page.waitForURL(/\/receive-op$/);
    await settled(page);
    // Both helpers return what they found, so comparing with an empty list prints the offending
    // entries on failure. The targets are measured on the top screen, the accessibility findings
    // are gathered from the page.
    expect(await smallTargets(screen(page))).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);

    await typeValue(page, frame);
    await page.waitForURL(/\/inspection$/);
    await settled(page);
    await screen(page).getByTestId('damage-yes').click();
    // Slots are numbered from 0, so this is the fifth. Waiting for it makes sure the part opened
    // by "Yes" is on screen before the targets are measured; measured sooner, the slots could be
    // missed.
    await expect(screen(page).getByTestId('image-slot-4')).toBeVisible();
    expect(await smallTargets(screen(page))).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the three outcomes of the lookup', async ({ page, standIn }) => {
    // Both frames are at AVA and differ in their unit, so the two different outcomes below come
    // from the unit and not from the warehouse.
    const [foreign] = framesAt(standIn, 'US04', 'AVA', 1);
    const [available] = framesAt(standIn, 'BR01', 'AVA', 1);
    await atHomeWithFrames(page, standIn);

    // another unit's frame: the question, and "Yes" stores a notice and ends at home
    await receive(page, foreign);
    const question = page.locator('ion-alert');
    await expect(question).toContainText(
      `${foreign} is in warehouse AVA in US04 which is not applicable for RECEIVE`,
    );
    await question.getByRole('button', { name: 'Yes' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click(); // the notice's own outcome
    await page.waitForURL(/\/home$/);
    // toEqual on the whole result also proves that the notice was stored once. BR01 is the unit
    // picked at sign-in, US04 the one that holds the frame.
    expect(
      standIn.rows('SELECT profile_bu, tnum_bu, t_number, tnum_tt_warehouse FROM notifications'),
    ).toEqual([{ profile_bu: 'BR01', tnum_bu: 'US04', t_number: foreign, tnum_tt_warehouse: 'AVA' }]);

    // the own unit's frame at AVA: the toast and nothing queued
    await receive(page, available);
    expect(await toastText(page)).toBe(
      `Entered T-Number ${available} is in warehouse AVA Please check or update the T-Number`,
    );
    // The next case depends on staying here: it calls typeValue directly, without opening Receive
    // from home again.
    await expect(page).toHaveURL(/\/receive-op$/);
    // The unknown value below expects a list of exactly one record, so this case must leave the
    // queue empty.
    expect((await queues(page)).records).toEqual([]);

    // an unknown value: the not-found alert, then a queued record and the inspection
    await typeValue(page, 'ZZ404');
    const notFound = page.locator('ion-alert');
    await expect(notFound).toContainText('Entered T-Number ZZ404 does not exist in any business unit/plant');
    await notFound.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/\/inspection$/);
    // The record is queued before the inspection is submitted. objectContaining lets it carry
    // further fields, but the surrounding array still demands exactly one record.
    await expect
      .poll(async () => (await queues(page)).records)
      .toEqual([
        expect.objectContaining({
          tNumber: 'ZZ404',
          uniqueKey: 'ZZ404,BR01,REC',
          opType: 'RECEIVE',
          syncIndex: 0,
        }),
      ]);
    // The inspection is left open without a submit, and the record has not gone beyond the device.
    expect(operations(standIn)).toEqual([]);
  });

  test('offline: three receives are kept through a reload and one Sync uploads them all with their photographs', async ({
    page,
    context,
    standIn,
  }) => {
    // Two LEA frames must come from one call with a count of 2; two calls with a count of 1 would
    // return the same frame twice. The array order is the order of receiving and is relied on by
    // the checks at the end.
    const frames = [...framesAt(standIn, 'BR01', 'LEA', 2), ...framesAt(standIn, 'BR01', 'DEP', 1)];
    await atHomeWithFrames(page, standIn);
    // The page is reloaded offline further down, which needs an active service worker to answer
    // for the network. ready resolves once there is one, so this has to happen while still online.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    // Setting the context offline does not mean the app has noticed. Waiting for its own status
    // keeps the first receive from starting as if online.
    await expect(screen(page).getByTestId('net-status')).toHaveText('Stage - Offline');

    await receive(page, frames[0]);
    await inspect(page, [PHOTOS.wide]);
    // toastShown compares whole messages, so the text must be spelled exactly as the app shows it.
    await toastShown(page, 'Currenlty offline will sync when online');
    await receive(page, frames[1]);
    await inspect(page, []);
    await receive(page, frames[2]);
    await inspect(page, [PHOTOS.tall, PHOTOS.wide]);
    // Three records, and 1 + 0 + 2 = 3 photographs; the frame without damage adds a record but no
    // image.
    await expect.poll(() => waiting(page)).toEqual([3, 3]);

    await openMenu(page);
    await page.getByTestId('menu-sync').click();
    expect(await toastText(page)).toBe('Currenlty offline will sync when online');

    // A reload drops everything the page held in memory, so the same counts afterwards show that
    // the queues live in the device's store.
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText('BR01');
    await expect.poll(() => waiting(page)).toEqual([3, 3]);
    expect(operations(standIn)).toEqual([]);

    await context.setOffline(false);
    // Sync pressed before the app sees the connection would end in the offline toast, as above,
    // and upload nothing.
    await expect(screen(page).getByTestId('net-status')).toHaveText('Stage - Online');
    await openMenu(page);
    await page.getByTestId('menu-sync').click();
    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    expect(operations(standIn).map((o) => [o.t_number, o.comp_damaged])).toEqual([
      [frames[0], 'Yes'],
      [frames[1], 'No'],
      [frames[2], 'Yes'],
    ]);
    // Both sides are sorted the same way, because T-Numbers need not sort in the order they were
    // received. frames[1] has no key here, having been inspected without photographs.
    expect(
      images(standIn)
        .map((i) => i.local_unique_key)
        .sort(),
    ).toEqual([`${frames[0]},BR01,REC,0`, `${frames[2]},BR01,REC,0`, `${frames[2]},BR01,REC,1`].sort());
  });
});

test.describe('synchronisation faults', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.hook('reset');
  });

  test('a 500 answer to the queue upload keeps the record with its failure, and the next Sync uploads it once', async ({
    page,
    standIn,
  }) => {
    const [frame] = framesAt(standIn, 'BR01', 'LEA', 1);
    await atHomeWithFrames(page, standIn);
    // Planted after the sign-in and its downloads. No count is given and nothing clears the fault
    // later: the test relies on the inspection's own upload using it up, so that the Sync gets
    // through.
    await standIn.hook('faults', { endpoint: 'scans', status: 500 });

    const runs = await downloadRuns(page);
    await receive(page, frame);
    await inspect(page, [PHOTOS.wide]);
    await toastShown(page, 'Server Error Occured, Please try again later');
    // The record must still be queued and carry the status of the failed answer in syncError.
    await expect
      .poll(async () => (await queues(page)).records)
      .toEqual([expect.objectContaining({ tNumber: frame, syncError: expect.stringContaining('500') })]);
    expect(operations(standIn)).toEqual([]);
    await downloadsDone(page, runs); // the downloads after the failed upload run on; Sync waits for them

    await openMenu(page);
    await page.getByTestId('menu-sync').click();
    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    // A list of exactly one T-Number: the refused attempt left no row, and the Sync added one.
    expect(operations(standIn).map((o) => o.t_number)).toEqual([frame]);
    expect(images(standIn)).toHaveLength(1);
  });

  test('Sign out with work waiting says how many wait, offers Sync first and keeps them queued', async ({
    page,
    standIn,
  }) => {
    const [frame] = framesAt(standIn, 'BR01', 'LEA', 1);
    await atHomeWithFrames(page, standIn);
    // the inspection's own upload and the Sync first both fail: the work stays on the device
    await standIn.hook('faults', { endpoint: 'scans', status: 500, count: 2 });
    const runs = await downloadRuns(page);
    await receive(page, frame);
    await inspect(page, [PHOTOS.wide]);
    await toastShown(page, 'Server Error Occured, Please try again later');
    // These are the counts the sign-out question has to name: 1 record, 1 photograph.
    await expect.poll(() => waiting(page)).toEqual([1, 1]);
    await downloadsDone(page, runs); // Sync first while they run would be refused as already syncing

    await openMenu(page);
    await page.getByTestId('menu-sign-out').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Waiting for upload on this device: 1 record, 1 photograph.');
    await alert.getByRole('button', { name: 'Sync first' }).click();
    // the synchronisation sends the queue a second time, is refused, and the question comes again
    await expect.poll(async () => (await standIn.query<unknown[]>('requests?endpoint=scans')).length).toBe(2);
    // The first question must have left the page before the second is read; with two alerts
    // present the locator would be ambiguous and the text check would fail.
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('Waiting for upload on this device: 1 record, 1 photograph.');
    // Without exact, Playwright matches button names by substring and ignores case.
    await alert.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.waitForURL(/\/oidc\//);
    await page.goto('/redirect_uri'); // back in the app without signing in, to look into its store
    // Signing out clears this entry but must leave both queues alone, as the next checks show. The
    // record still names the user who received it.
    expect(await storedValue(page, 'offlineInfo')).toBeUndefined();
    const left = await queues(page);
    expect(left.records).toEqual([expect.objectContaining({ tNumber: frame, receivedBy: USERS.many.name })]);
    expect(left.images).toHaveLength(1);
    expect(operations(standIn)).toEqual([]);
  });

  test('an image upload that fails is uploaded by the next Sync', async ({ page, standIn }) => {
    const [frame] = framesAt(standIn, 'BR01', 'DEP', 1);
    await atHomeWithFrames(page, standIn);
    await standIn.hook('faults', { endpoint: 'files', status: 500 });

    const runs = await downloadRuns(page);
    await receive(page, frame);
    await inspect(page, [PHOTOS.wide, PHOTOS.tall]);
    // The record goes up and one of the two photographs is refused, which leaves no record and one
    // image on the device.
    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 1]);
    expect(images(standIn)).toHaveLength(1);
    const [left] = (await queues(page)).images as { receiptId?: number }[];
    // The waiting image already carries its operation's receipt_id. With the record gone from the
    // queue, this is what ties the later upload to the right operation.
    expect(left.receiptId).toBe(operations(standIn)[0].receipt_id);
    await downloadsDone(page, runs);

    await openMenu(page);
    await page.getByTestId('menu-sync').click();
    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    expect(operations(standIn)).toHaveLength(1);
    expect(images(standIn).map((i) => i.local_unique_key)).toEqual([
      `${frame},BR01,REC,0`,
      `${frame},BR01,REC,1`,
    ]);
  });

  test('a queue upload stored but never answered, then a Sync: each operation and each image once on the stand-in', async ({
    page,
    standIn,
  }) => {
    // The first frame goes through without a fault, so the final list also shows that an operation
    // already uploaded is not sent into a second row.
    const frames = framesAt(standIn, 'BR01', 'LEA', 2);
    await atHomeWithFrames(page, standIn);
    let runs = await downloadRuns(page);
    await receive(page, frames[0]);
    await inspect(page, [], 'Looks fine');
    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    await downloadsDone(page, runs); // the next inspection's synchronisation must not meet them
    // Chromium sends a request again by itself, on each kept-open connection in turn, when a reused
    // connection closes without an answer; the fault covers those attempts and is cleared before
    // the next Sync
    await standIn.hook('faults', { endpoint: 'scans', dropAnswer: true, count: 20 });

    runs = await downloadRuns(page);
    await receive(page, frames[1]);
    await inspect(page, [PHOTOS.wide, PHOTOS.tall]);
    await toastShown(page, 'Server Error Occured, Please try again later');
    // the stand-in holds the operation, the app does not know it: the record and its images wait
    expect(operations(standIn).map((o) => o.t_number)).toEqual(frames);
    await expect.poll(() => waiting(page)).toEqual([1, 2]);
    await downloadsDone(page, runs);

    // Needed before the Sync: the fault is planted for 20 requests, and what is left of them would
    // drop the Sync's answer too.
    await standIn.hook('faults/clear');
    await openMenu(page);
    await page.getByTestId('menu-sync').click();
    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    const ops = operations(standIn);
    expect(ops.map((o) => [o.t_number, o.comp_damaged])).toEqual([
      [frames[0], 'No'],
      [frames[1], 'Yes'],
    ]);
    // The app never received the answer to the first upload, yet both images must hang on the
    // single row stored for frames[1], with none left under another receipt.
    expect(images(standIn).map((i) => [i.receipt_id, i.local_unique_key])).toEqual([
      [ops[1].receipt_id, `${frames[1]},BR01,REC,0`],
      [ops[1].receipt_id, `${frames[1]},BR01,REC,1`],
    ]);
  });

  test('an image stored but never answered is sent again by the next Sync and kept once', async ({
    page,
    standIn,
  }) => {
    const [frame] = framesAt(standIn, 'BR01', 'DEP', 1);
    await atHomeWithFrames(page, standIn);
    await standIn.hook('faults', { endpoint: 'files', dropAnswer: true, count: 20 }); // the browser's own retries too

    const runs = await downloadRuns(page);
    await receive(page, frame);
    await inspect(page, [PHOTOS.tall]);
    await expect.poll(() => images(standIn).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => waiting(page)).toEqual([0, 1]);
    await downloadsDone(page, runs);

    await standIn.hook('faults/clear');
    await openMenu(page);
    await page.getByTestId('menu-sync').click();
    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    expect(operations(standIn)).toHaveLength(1);
    // The same image was sent at least twice, before and after the fault was cleared, and one row
    // under its key remains.
    expect(images(standIn).map((i) => i.local_unique_key)).toEqual([`${frame},BR01,REC,0`]);
  });
});
