import { expect, openMenu, screen, settled, storedValue, test } from './fixtures';
import { smallTargets } from './search-helpers';
import {
  PHOTOS,
  atHomeWithFrames,
  framesAt,
  images,
  inspect,
  operations,
  receive,
  toastShown,
  waiting,
} from './operations';

/**
 * Used twice, to await the toast and to count the toasts with exactly this text, so both checks
 * follow one wording.
 */
const REFUSED_TOLD = '1 record was not accepted by the server and waits on this device';

test.describe('Sending by itself', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.hook('reset');
  });

  test('work recorded offline goes up once the connection is back, with no tap; the Sent list shows the receipts; a refused record is told once and stays', async ({
    page,
    context,
    standIn,
  }) => {
    // The order matters below: the operations are expected as first, second, and the Sent list
    // shows them reversed.
    const [first, second, refused] = framesAt(standIn, 'BR01', 'LEA', 3);
    await atHomeWithFrames(page, standIn);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // turned on once, on the Waiting screen; the choice is kept for the device
    await openMenu(page);
    await page.getByTestId('menu-waiting').click();
    await page.waitForURL(/\/waiting$/);
    await settled(page);
    await screen(page).getByTestId('auto-send').click();
    // The whole stored object is compared, so the tap must leave wifiOnly false as well as set
    // enabled.
    await expect.poll(() => storedValue(page, 'autoSend')).toEqual({ enabled: true, wifiOnly: false });
    // A full page load drops what the app held in memory, so the sending further down rests on the
    // stored choice.
    await page.goto('/');
    await expect(screen(page).getByTestId('home-title')).toHaveText('BR01');
    await settled(page);

    await context.setOffline(true);
    // Waits until the app itself knows it is offline; a record made sooner could go up at once and
    // spoil the counts.
    await expect(screen(page).getByTestId('net-status')).toHaveText('Stage - Offline');
    await receive(page, first);
    await inspect(page, [PHOTOS.wide]);
    await receive(page, second);
    await inspect(page, [PHOTOS.tall]);
    await receive(page, refused);
    await inspect(page, []);
    // Three records and two photographs: the last inspection was given an empty list.
    await expect.poll(() => waiting(page)).toEqual([3, 2]);
    // meanwhile another client took the third frame elsewhere: the server will refuse its RECEIVE
    standIn.change(`UPDATE frames SET tt_warehouse = 'AVA' WHERE tnumber = ?`, refused);
    await standIn.hook('requests/clear');
    // every busy indicator that appears from now on is counted
    await page.evaluate(() => {
      // The counter lives on the page's window, so it must be read before the reload further down,
      // which would wipe it.
      const w = window as unknown as { __busyShown: number };
      w.__busyShown = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) if (node.nodeName === 'ION-LOADING') w.__busyShown++;
      }).observe(document.body, { childList: true, subtree: true });
    });

    await context.setOffline(false);
    // What may remain is the refused record, which has no photograph, hence 1 and 0.
    await expect.poll(() => waiting(page), { timeout: 30_000 }).toEqual([1, 0]);
    await toastShown(page, REFUSED_TOLD);
    expect(operations(standIn).map((o) => [o.t_number, o.op_type])).toEqual([
      [first, 'RECEIVE'],
      [second, 'RECEIVE'],
    ]);
    expect(images(standIn).map((i) => i.local_unique_key)).toEqual([
      `${first},BR01,REC,0`,
      `${second},BR01,REC,0`,
    ]);
    // each went up once: one upload of the records, one request per photograph
    expect(await standIn.query<unknown[]>('requests?endpoint=scans')).toHaveLength(1);
    expect(await standIn.query<unknown[]>('requests?endpoint=files')).toHaveLength(2);
    expect(await page.evaluate(() => (window as unknown as { __busyShown: number }).__busyShown)).toBe(0);
    await expect(screen(page).getByTestId('home-waiting')).toHaveText('1 record waiting');

    // the Sent list names the receipts; the refused record waits on the Waiting screen
    await openMenu(page);
    await page.getByTestId('menu-waiting').click();
    await page.waitForURL(/\/waiting$/);
    await settled(page);
    // Keyed by T-Number, with the receipt number made a string because the list is compared as
    // text.
    const receipts = Object.fromEntries(operations(standIn).map((o) => [o.t_number, String(o.receipt_id)]));
    const sent = screen(page).getByTestId('sent-record');
    await expect(sent.getByTestId('sent-tnumber')).toHaveText([second, first]); // newest first
    await expect(sent.getByTestId('sent-receipt')).toHaveText([receipts[second], receipts[first]]);
    await expect(sent.getByTestId('sent-photos')).toHaveText([
      'Photographs uploaded',
      'Photographs uploaded',
    ]);
    await screen(page).getByTestId('sent-search').locator('input').fill(first);
    await expect(sent.getByTestId('sent-tnumber')).toHaveText([first]);
    expect(await smallTargets(screen(page))).toEqual([]);
    await expect(screen(page).getByTestId('waiting-record').getByTestId('waiting-tnumber')).toHaveText([
      refused,
    ]);

    // the refusal was told once only
    const told = await page
      .locator('ion-toast')
      .evaluateAll(
        (toasts, text) =>
          toasts.filter((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() === text)
            .length,
        REFUSED_TOLD,
      );
    // Exactly one is required: no such toast fails here just as a second one would.
    expect(told).toBe(1);

    // kept across a restart (which starts on home)
    await page.reload();
    await expect(screen(page).getByTestId('home-title')).toHaveText('BR01');
    await openMenu(page);
    await page.getByTestId('menu-waiting').click();
    await page.waitForURL(/\/waiting$/);
    // The search typed before the reload is not expected to last: both rows must be back, newest
    // first.
    await settled(page);
    await expect(screen(page).getByTestId('sent-record').getByTestId('sent-tnumber')).toHaveText([
      second,
      first,
    ]);
  });
});
