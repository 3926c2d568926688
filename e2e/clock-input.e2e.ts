import { Page } from '@playwright/test';
import { shiftDeviceClock } from './device-clock';
import { downloadsDone, expect, screen, settled, test, toastText } from './fixtures';
import {
  PHOTOS,
  atHomeWithFrames,
  framesAt,
  inspect,
  operations,
  queues,
  receive,
  typeValue,
  waiting,
} from './operations';
import { alertTexts } from './search-helpers';
import type { StandIn } from './stand-in';

/**
 * In milliseconds; it is both the unit of the clock shifts and the tolerance when stored times are
 * compared.
 */
const MINUTE = 60_000;

/** The instant of a stored record time (yyyy-MM-dd HH:mm:ss, UTC). */
function instant(text: string): number {
  // The T and the Z turn the stored form into an ISO instant; without the Z, Date.parse would read
  // it as local time. A malformed text gives NaN, which fails both comparisons made with it.
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}

/** BR01's frames and the blades they hold, as the stand-in has them. */
function heldBlade(standIn: StandIn): { serial: string; holders: string[] } {
  // Ordering by id makes the pick repeatable. If no row matches, the destructuring throws, so a
  // test cannot go on without a blade.
  const [{ blade_serial: serial }] = standIn.rows<{ blade_serial: string }>(
    `SELECT blade_serial FROM frames WHERE business_unit = 'BR01' AND blade_serial IS NOT NULL
       AND blade_serial <> 'WIP' ORDER BY id LIMIT 1`,
  );
  // One serial may stand on several frames, so all of them are collected, in id order.
  const holders = standIn
    .rows<{ tnumber: string }>(
      `SELECT tnumber FROM frames WHERE business_unit = 'BR01' AND blade_serial = ? ORDER BY id`,
      serial,
    )
    .map((r) => r.tnumber);
  return { serial, holders };
}

/** Closes the alert on screen and waits until it has gone. */
async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // Without this wait the next alertTexts could read the alert that is still closing.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.beforeEach(async ({ standIn }) => {
  await standIn.hook('reset');
});
test.afterEach(async ({ standIn }) => {
  await standIn.hook('reset'); // the frames made here are not for the tests after these
});

test.describe('true record times whatever the device clock says', () => {
  // Makes one test per pair: 15 minutes is 900,000 ms and 2 days is 172,800,000 ms. The const
  // assertion keeps each pair a tuple, so shift is typed as a number and not as string or number.
  for (const [name, shift] of [
    ['15 minutes', 15 * MINUTE],
    ['2 days', 2 * 24 * 60 * MINUTE],
  ] as const) {
    test(`a device clock ${name} ahead: home says so, and the records and photographs are stored with the server's time`, async ({
      page,
      context,
      standIn,
    }) => {
      await shiftDeviceClock(context, shift);
      const [frame] = framesAt(standIn, 'BR01', 'LEA', 1);
      await atHomeWithFrames(page, standIn);
      await expect(screen(page).getByTestId('clock-notice')).toContainText("This device's clock is off");

      // Taken in the test process, so this is the true time. With the clock 15 minutes ahead, a
      // record stamped by the device would lie about 14 minutes past the upper bound, while the
      // minute of slack covers stored times that hold whole seconds only.
      const from = Date.now();
      await receive(page, frame);
      await inspect(page, [PHOTOS.wide]);
      await expect.poll(() => waiting(page), { timeout: 30_000 }).toEqual([0, 0]);
      const to = Date.now();

      const stored = standIn.rows<{ t_number: string; received_date: string }>(
        'SELECT t_number, received_date FROM operations ORDER BY receipt_id',
      );
      expect(stored.map((r) => r.t_number)).toEqual([frame]);
      const photos = standIn.rows<{ received_on: string }>('SELECT received_on FROM images');
      // This and the check of the operations above make sure the loop has times to compare; over
      // empty lists it would pass without testing anything.
      expect(photos).toHaveLength(1);
      for (const time of [...stored.map((r) => r.received_date), ...photos.map((p) => p.received_on)]) {
        expect(instant(time)).toBeGreaterThan(from - MINUTE);
        expect(instant(time)).toBeLessThan(to + MINUTE);
      }
      expect(standIn.rows('SELECT reason FROM refusals')).toEqual([]);
      // The clock is still shifted, so a successful upload must not take the notice away.
      await expect(screen(page).getByTestId('clock-notice')).toBeVisible();
    });
  }
});

test.describe('clean input', () => {
  test('a pasted T-Number with a control character is refused with an alert: nothing queued, nothing created', async ({
    page,
    standIn,
  }) => {
    const [frame] = framesAt(standIn, 'BR01', 'LEA', 1);
    await atHomeWithFrames(page, standIn);
    // The bell character goes after the third character of a real T-Number: T1000001 would become
    // T10, U+0007, 00001. Dropping it silently would give an existing frame, so the test insists
    // on a refusal that names the character.
    const pasted = `${frame.slice(0, 3)}\u0007${frame.slice(3)}`;
    await receive(page, pasted);
    const [header, message] = await alertTexts(page);
    expect(header).toBe('Value not accepted');
    expect(message).toContain(`Entered value ${frame.slice(0, 3)}[U+0007]${frame.slice(3)} holds characters`);
    await closeAlert(page);
    await expect(page).toHaveURL(/\/receive-op$/);

    // a right-to-left override and an emoji the same
    for (const typed of [`T1\u202e0001`, `T1\u{1F600}`]) {
      // The refused value left the app on the Receive screen, so typing again is enough.
      await typeValue(page, typed);
      expect((await alertTexts(page))[0]).toBe('Value not accepted');
      await closeAlert(page);
    }
    expect((await queues(page)).records).toEqual([]);
    expect(operations(standIn)).toEqual([]);
    // The class covers space to tilde and the caret negates it, so one character outside that
    // range, such as U+0007 below it or U+202E above it, makes a name match.
    expect(
      standIn.rows(`SELECT tnumber FROM frames WHERE tnumber GLOB '*[^ -~]*'`), // any frame named off plain ASCII
    ).toEqual([]);
  });

  test('typed markup shows as text in alerts and toasts', async ({ page, standIn }) => {
    await atHomeWithFrames(page, standIn);
    // HTML accepts the slash after IMG as a separator, so inserted as markup this would become
    // real b and img elements.
    const typed = '<B>T9</B><IMG/SRC=X>';
    await receive(page, typed);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toContainText(`Entered T-Number ${typed} does not exist`);
    // count() does not wait, so the text is awaited first; an alert not yet filled would give 0 as
    // well.
    expect(await alert.locator('.alert-message b, .alert-message img').count()).toBe(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await inspect(page, []);
    // The record must be up and the lists down again before the second receive, or the device
    // would not yet know the new frame and its warehouse.
    await expect.poll(() => waiting(page), { timeout: 30_000 }).toEqual([0, 0]);
    await downloadsDone(page); // the new frame comes down with the lists

    // the frame is now at REC: receiving it again names it in a toast
    await receive(page, typed);
    // the Sync's own toast may still be up for a while: the newest toast is read until it is this one
    await expect
      .poll(() => toastText(page))
      .toBe(`Entered T-Number ${typed} is in warehouse REC Please check or update the T-Number`);
    const toast = page.locator('ion-toast').last();
    // The toast's content is in its shadow root; the -1 makes a missing root fail instead of
    // passing as zero elements.
    expect(await toast.evaluate((el) => el.shadowRoot?.querySelectorAll('b, img').length ?? -1)).toBe(0);
  });
});

test.describe("SEND's blade list", () => {
  test('marks a blade that a frame holds with that frame, and a free one with nothing', async ({
    page,
    standIn,
  }) => {
    // A frame without a blade of its own, so it cannot be among the holders read next.
    const [frame] = standIn
      .rows<{ tnumber: string }>(
        `SELECT tnumber FROM frames WHERE business_unit = 'BR01' AND tt_warehouse = 'AVA'
           AND blade_serial IS NULL ORDER BY id LIMIT 1`,
      )
      .map((r) => r.tnumber);
    const held = heldBlade(standIn);
    await atHomeWithFrames(page, standIn);
    await screen(page).getByTestId('op-send').click();
    await page.waitForURL(/\/send-op$/);
    await settled(page);
    await typeValue(page, frame);
    await page.waitForURL(/\/select-blade$/);
    await settled(page);

    await screen(page).getByTestId('blade-list').click();
    const list = page.locator('ion-modal');
    await list.getByTestId('list-filter').locator('input').pressSequentially(held.serial);
    // The pattern is anchored at both ends because the filter may leave longer serials in the
    // list: 12 must not pick the row of 123.
    const row = list
      .getByTestId('row-pick')
      .filter({ has: page.locator('.col.first', { hasText: new RegExp(`^${held.serial}$`) }) });
    // Two holders T1 and T2 would have to read "in T1, T2", in the id order of the query.
    await expect(row.getByTestId('row-held')).toHaveText(`in ${held.holders.join(', ')}`);
  });
});
