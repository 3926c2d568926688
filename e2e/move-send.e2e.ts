import { Page } from '@playwright/test';
import {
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
import { PHOTOS, atHomeWithLists, images, inspect, operations, queues, receive, waiting } from './operations';
import { alertTexts, smallTargets } from './search-helpers';
import type { StandIn } from './stand-in';

/**
 * The fields repeat the column names in the queries of `framesWhere` and `frameNow`; the type
 * argument checks nothing at run time, so a column added here must be added to both queries.
 */
interface FrameRow {
  tnumber: string;
  tt_warehouse: string;
  /**
   * Null while the frame holds no blade. The text "WIP" can stand here as well, which is why the
   * search for a shared blade excludes it.
   */
  blade_serial: string | null;
  /**
   * "TEMP" or "PERM" after a SEND in these tests, and null again once a permanent SEND has taken
   * the blade away.
   */
  all_type: string | null;
  item_id: string;
}

/** BR01's frames matching the condition, as the stand-in holds them now. */
function framesWhere(standIn: StandIn, where: string, count: number): FrameRow[] {
  // The condition becomes part of the SQL text, so callers pass complete SQL with its literals
  // quoted, while the count is bound as a parameter. Ordering by id makes the same data give the
  // same frames on each run.
  const rows = standIn.rows<FrameRow>(
    `SELECT tnumber, tt_warehouse, blade_serial, all_type, item_id FROM frames
     WHERE business_unit = 'BR01' AND ${where} ORDER BY id LIMIT ?`,
    count,
  );
  // LIMIT only caps the result. This check stops a test at once when the data has too few matching
  // frames, instead of letting an undefined frame fail somewhere later.
  expect(rows).toHaveLength(count);
  return rows;
}

function frameNow(standIn: StandIn, tnumber: string): FrameRow {
  return standIn.rows<FrameRow>(
    'SELECT tnumber, tt_warehouse, blade_serial, all_type, item_id FROM frames WHERE tnumber = ?',
    tnumber,
  )[0];
}

/** Every field of the uploaded operations, as the app sent them, oldest receipt first. */
function uploaded(standIn: StandIn): Record<string, unknown>[] {
  // The parsed records keep the app's own field names, such as `tNumber` and `ttWarehouse`, not
  // the column names of `FrameRow`. Ordering by receipt lets the offline test compare the upload
  // order directly.
  return standIn
    .rows<{ record_json: string }>('SELECT record_json FROM operations ORDER BY receipt_id')
    .map((r) => JSON.parse(r.record_json) as Record<string, unknown>);
}

/** The record with the key as it reached the stand-in, whether it applied it or refused it. */
function reached(standIn: StandIn, uniqueKey: string): Record<string, unknown> | undefined {
  const [row] = standIn.rows<{ record_json: string }>(
    `SELECT record_json FROM operations WHERE unique_key = ?
     UNION ALL SELECT record_json FROM refusals WHERE unique_key = ?`,
    uniqueKey,
    uniqueKey,
  );
  return row ? (JSON.parse(row.record_json) as Record<string, unknown>) : undefined;
}

/** A blade of BR01 that no frame holds yet. */
function freeBlade(standIn: StandIn): string {
  // The inner IS NOT NULL is needed: with a single null in its list, NOT IN is never true in SQL,
  // and the query would return no blade at all although frames without a blade are common here.
  return standIn.rows<{ blade_serial: string }>(
    `SELECT blade_serial FROM blades WHERE business_unit = 'BR01' AND blade_serial NOT IN
       (SELECT blade_serial FROM frames WHERE blade_serial IS NOT NULL) ORDER BY id DESC LIMIT 1`,
  )[0].blade_serial;
}

/** From the home screen: opens an operation and hands over the value as typed. */
async function enter(page: Page, operation: 'move' | 'send', value: string): Promise<void> {
  // The operation's name forms both the test id and the address: "move" presses `op-move` and
  // waits for a path ending in `/move-op`. A further operation fits in only if it follows the same
  // pattern.
  await screen(page).getByTestId(`op-${operation}`).click();
  await page.waitForURL(new RegExp(`/${operation}-op$`));
  await settled(page);
  expect(await smallTargets(screen(page))).toEqual([]);
  await screen(page).getByTestId('cradle-field').locator('input').fill(value);
  await screen(page).getByTestId('next-button').click();
}

/** On the destination screen: the pressable destinations, in screen order. */
async function pressable(page: Page): Promise<string[]> {
  await page.waitForURL(/\/select-frame-warehouse$/);
  await settled(page);
  const open: string[] = [];
  // The result follows the order of this list, so callers can compare it with a plain array such
  // as ['AVA', 'INS']. Each of the five buttons has to exist even when it is disabled, because
  // `evaluate` waits for its element and times out without one.
  for (const code of ['AVA', 'INS', 'REP', 'LOS', 'REC']) {
    const button = screen(page).getByTestId(`destination-${code}`);
    // Reads the `disabled` property and not the attribute, since a component's element may carry
    // its state in the property alone.
    if (!(await button.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)))
      open.push(code);
  }
  return open;
}

/** On the blade screen: picks the blade from the list of stored blades. */
async function pickBlade(page: Page, serial: string): Promise<void> {
  await screen(page).getByTestId('blade-list').click();
  const list = page.locator('ion-modal');
  // Typed key by key because the list's filter reacts to key releases, which `fill` would not
  // produce.
  await list.getByTestId('list-filter').locator('input').pressSequentially(serial);
  // The pattern is anchored at both ends, so a serial that is merely the beginning of a longer one
  // selects its own row and not the longer one's.
  await list.locator('[data-testid="row-pick"] .col.first', { hasText: new RegExp(`^${serial}$`) }).click();
  await expect(list).toBeHidden();
  // Confirms that the choice has arrived in the blade field before the caller goes on to submit
  // it.
  await expect(screen(page).getByTestId('blade-value').locator('input')).toHaveValue(serial);
}

/** A temporary SEND of the blade to the frame, ending on the home screen. */
async function sendTemporarily(page: Page, tnumber: string, serial: string): Promise<void> {
  // Returns as soon as the home screen has settled and does not wait for the queue to empty, so it
  // also works offline, where the record has to stay on the device.
  await enter(page, 'send', tnumber);
  await page.waitForURL(/\/select-blade$/);
  await settled(page);
  await pickBlade(page, serial);
  await screen(page).getByTestId('allocation-temp').click();
  await screen(page).getByTestId('blade-submit').click();
  await page.waitForURL(/\/home$/);
  await settled(page);
}

/** The code the device's frame list holds for the frame. */
async function storedCode(page: Page, tnumber: string): Promise<unknown> {
  const list = (await storedValue(page, 'availTNumber')) as { tnumber: string; ttWarehouse: string }[];
  // Gives undefined when the frame is not in the list, which then fails the comparison. The list
  // is read once, without polling, so callers wait for `downloadsDone` first.
  return list.find((r) => r.tnumber === tnumber)?.ttWarehouse;
}

test.describe('MOVE', () => {
  test.beforeEach(async ({ standIn }) => {
    // The tests compare whole tables, for example the exact list of operations, so rows left by an
    // earlier test would break them.
    await standIn.hook('reset');
  });

  test('from REC to AVA: queued, synchronised, and the next download shows AVA', async ({
    page,
    standIn,
  }) => {
    const [frame] = framesWhere(standIn, "tt_warehouse = 'REC'", 1);
    await atHomeWithLists(page, standIn);
    // Has to be read after the first lists have arrived and before the MOVE; otherwise
    // `downloadsDone` below could not tell the downloads started by the synchronisation from the
    // earlier ones.
    const runs = await downloadRuns(page);

    await enter(page, 'move', frame.tnumber.toLowerCase()); // upper-cased before the lookup
    expect(await pressable(page)).toEqual(['AVA', 'INS']);
    await expect(screen(page).getByTestId('frame-item-code')).toHaveText(`Item Code: ${frame.item_id}`);
    await expect(screen(page).getByTestId('frame-warehouse')).toHaveText('Warehouse: REC');
    await expect(screen(page).getByTestId('frame-tnumber')).toHaveText(`T-Numbers: ${frame.tnumber}`);
    expect(await smallTargets(screen(page))).toEqual([]);
    await screen(page).getByTestId('destination-AVA').click();
    await page.waitForURL(/\/home$/);

    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    // The key joins T-Number, unit and the new code, so it ends in AVA although the frame started
    // at REC. Comparing the whole list also proves that the MOVE was stored only once.
    expect(operations(standIn).map((o) => [o.unique_key, o.op_type])).toEqual([
      [`${frame.tnumber},BR01,AVA`, 'MOVE'],
    ]);
    expect(uploaded(standIn)[0]).toMatchObject({
      tNumber: frame.tnumber,
      ttWarehouse: 'AVA',
      bladeSerial: '',
    });
    expect(frameNow(standIn, frame.tnumber).tt_warehouse).toBe('AVA');
    await downloadsDone(page, runs); // the downloads since the last one, started by the synchronisation
    expect(await storedCode(page, frame.tnumber)).toBe('AVA');
  });

  test('from REC to INS through the inspection: the photograph reaches the stand-in under the MOVE receipt', async ({
    page,
    standIn,
  }) => {
    const [frame] = framesWhere(standIn, "tt_warehouse = 'REC'", 1);
    await atHomeWithLists(page, standIn);

    await enter(page, 'move', frame.tnumber);
    expect(await pressable(page)).toEqual(['AVA', 'INS']);
    // From plain REC, choosing INS opens the inspection instead of returning home, so `inspect`
    // takes over here and brings the page back to the home screen.
    await screen(page).getByTestId('destination-INS').click();
    await inspect(page, [PHOTOS.wide], 'Scratch on the base');

    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    const [op] = operations(standIn);
    expect(operations(standIn)).toHaveLength(1);
    expect(op).toMatchObject({
      unique_key: `${frame.tnumber},BR01,INS`,
      op_type: 'MOVE',
      comp_damaged: 'Yes',
      ins_comment: 'Scratch on the base',
    });
    // A photograph's key is the operation's key plus its slot, counted from 0, so the single
    // picture ends in `INS,0`. The equal receipt number ties it to the MOVE.
    expect(images(standIn).map((i) => [i.receipt_id, i.local_unique_key])).toEqual([
      [op.receipt_id, `${frame.tnumber},BR01,INS,0`],
    ]);
    expect(frameNow(standIn, frame.tnumber).tt_warehouse).toBe('INS');
  });

  test('a suffixed code keeps its suffix, and INS with a suffix is queued without an inspection', async ({
    page,
    standIn,
  }) => {
    const [frame] = framesWhere(standIn, "tt_warehouse = 'AVA_X1'", 1);
    await atHomeWithLists(page, standIn);

    await enter(page, 'move', frame.tnumber);
    // From an AVA code the open destinations are INS and REP, where a frame at REC is offered AVA
    // and INS.
    expect(await pressable(page)).toEqual(['INS', 'REP']);
    await screen(page).getByTestId('destination-INS').click();
    // Going straight to the home screen is the point of this step: an inspection screen in between
    // would make the wait time out.
    await page.waitForURL(/\/home$/);

    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    // The button says INS but the stored code is INS_X1, the suffix of AVA_X1 carried over.
    // `comp_damaged` is null because nobody was asked; an inspection would have left "Yes" or
    // "No".
    expect(operations(standIn).map((o) => [o.unique_key, o.comp_damaged])).toEqual([
      [`${frame.tnumber},BR01,INS_X1`, null],
    ]);
    expect(frameNow(standIn, frame.tnumber).tt_warehouse).toBe('INS_X1');
  });
});

test.describe('SEND', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.hook('reset');
  });

  test('an AVA frame without a blade gets a blade from the list, temporarily', async ({ page, standIn }) => {
    const [frame] = framesWhere(standIn, "tt_warehouse = 'AVA' AND blade_serial IS NULL", 1);
    await atHomeWithLists(page, standIn);

    await enter(page, 'send', frame.tnumber);
    await page.waitForURL(/\/select-blade$/);
    await settled(page);
    await expect(screen(page).getByTestId('blade-heading')).toHaveText(
      `Cradle: ${frame.tnumber} | TTwarehouse: AVA`,
    );
    expect(await smallTargets(screen(page))).toEqual([]);
    const serial = freeBlade(standIn);
    await pickBlade(page, serial);
    await screen(page).getByTestId('allocation-temp').click();
    await screen(page).getByTestId('blade-submit').click();
    await page.waitForURL(/\/home$/);

    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    const [record] = uploaded(standIn);
    expect(uploaded(standIn)).toHaveLength(1);
    expect(record).toMatchObject({
      uniqueKey: `${frame.tnumber},BR01,ALL`,
      opType: 'SEND',
      ttWarehouse: 'ALL',
      bladeSerial: serial,
      allocationType: 'TEMP',
    });
    // A temporary SEND leaves these two fields out altogether; a null value would fail here as
    // well. The permanent SEND in the next test does send both.
    expect(record).not.toHaveProperty('frameType');
    expect(record).not.toHaveProperty('ttNoSend');
    expect(frameNow(standIn, frame.tnumber)).toMatchObject({
      tt_warehouse: 'ALL',
      blade_serial: serial,
      all_type: 'TEMP',
    });
  });

  // BR01's demo data keeps one blade held temporarily by two frames at "ALL", as data from before
  // one blade was kept to one frame; a permanent SEND that names both takes the blade from them.
  test('a permanent SEND names the two frames that hold the blade temporarily', async ({ page, standIn }) => {
    // "WIP" is left out so that two frames carrying that text cannot be mistaken for a shared
    // blade.
    const [shared] = standIn.rows<{ blade_serial: string }>(
      `SELECT blade_serial FROM frames WHERE business_unit = 'BR01' AND blade_serial != 'WIP'
       GROUP BY blade_serial HAVING COUNT(*) = 2`,
    );
    const serial = shared.blade_serial;
    // Exactly two frames carry this serial according to the query above, so the limit of 2 cuts
    // none off. Their order by id becomes the order of `names`, which the list of checkboxes and
    // the uploaded text must both follow.
    const holders = framesWhere(standIn, `blade_serial = '${serial}'`, 2);
    expect(holders).toMatchObject([
      { tt_warehouse: 'ALL', all_type: 'TEMP' },
      { tt_warehouse: 'ALL', all_type: 'TEMP' },
    ]);
    const [frame] = framesWhere(standIn, "tt_warehouse = 'AVA' AND blade_serial IS NULL", 1);
    const names = holders.map((h) => h.tnumber);
    await atHomeWithLists(page, standIn);
    const runs = await downloadRuns(page);

    await enter(page, 'send', frame.tnumber);
    await page.waitForURL(/\/select-blade$/);
    await settled(page);
    await pickBlade(page, serial);
    await screen(page).getByTestId('allocation-perm').click();
    // This answer is uploaded as `frameType` "yes", and the choice of temporary frames opened
    // below goes with it.
    await screen(page).getByTestId('with-frame-yes').click();
    expect(await smallTargets(screen(page))).toEqual([]);
    await screen(page).getByTestId('temp-frames').click();
    const choice = page.locator('ion-alert');
    // An array makes `toHaveText` demand exactly these entries in this order, so the alert may
    // offer no frame beyond the two holders.
    await expect(choice.getByRole('checkbox')).toHaveText(names);
    for (const name of names) await choice.getByRole('checkbox', { name }).click();
    await choice.getByRole('button', { name: 'ok' }).click();
    // The alert lies over the blade screen and has to be gone before the submit button can be
    // pressed.
    await expect(choice).toBeHidden();
    await screen(page).getByTestId('blade-submit').click();
    await page.waitForURL(/\/home$/);

    const key = `${frame.tnumber},BR01,ALL`;
    const stored = () =>
      standIn.rows<{ receipt_id: number; record_json: string }>(
        'SELECT receipt_id, record_json FROM operations WHERE unique_key = ?',
        key,
      );
    await expect.poll(() => stored().length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    expect(JSON.parse(stored()[0].record_json)).toMatchObject({
      uniqueKey: key,
      bladeSerial: serial,
      allocationType: 'PERM',
      frameType: 'yes',
      ttNoSend: names.join(','),
    });
    expect(standIn.rows('SELECT reason FROM refusals')).toEqual([]);
    expect(frameNow(standIn, frame.tnumber)).toMatchObject({
      tt_warehouse: 'ALL',
      blade_serial: serial,
      all_type: 'PERM',
    });
    for (const name of names) {
      // The former holders return to AVA and lose both the blade and its allocation type, although
      // the operation was entered for a different frame.
      expect(frameNow(standIn, name)).toMatchObject({
        tt_warehouse: 'AVA',
        blade_serial: null,
        all_type: null,
      });
    }
    // the download after the synchronisation brings the released frames to the device
    await downloadsDone(page, runs);
    for (const name of names) expect(await storedCode(page, name)).toBe('AVA');
  });

  test('the WIP refusal and the three refusals of the send screen, each with its message; nothing queued', async ({
    page,
    standIn,
  }) => {
    const [wip] = framesWhere(standIn, "blade_serial = 'WIP' AND all_type = 'TEMP'", 1);
    // In LIKE a bare underscore matches any single character. The escape makes it literal, so
    // AVA_X1 matches and plain AVA does not; the doubled backslashes yield one each in the SQL.
    const [suffixed] = framesWhere(
      standIn,
      "tt_warehouse LIKE 'AVA\\_%' ESCAPE '\\' AND blade_serial IS NULL",
      1,
    );
    const [received] = framesWhere(standIn, "tt_warehouse = 'REC' AND all_type = 'TEMP'", 1);
    await atHomeWithLists(page, standIn);

    // "WIP" again over a temporary "WIP"
    await enter(page, 'send', wip.tnumber);
    await page.waitForURL(/\/select-blade$/);
    await settled(page);
    // The blade screen opens with the frame's present value filled in, so no blade needs to be
    // picked to send "WIP" again.
    await expect(screen(page).getByTestId('blade-value').locator('input')).toHaveValue('WIP');
    await screen(page).getByTestId('allocation-temp').click();
    await screen(page).getByTestId('blade-submit').click();
    // The heading and message are compared character for character, spacing included, so this text
    // has to change together with the app's.
    expect(await alertTexts(page)).toEqual([
      'Already allocated',
      `Blade serial WIP is already attached with frame ${wip.tnumber}as Temporary, please check the details again`,
    ]);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/select-blade$/);
    // back closes a pop-up that is still going before it leaves a screen
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.goBack();
    await page.waitForURL(/\/send-op$/);
    await settled(page);

    // Each entry pairs the typed value with the heading and message in the order `alertTexts`
    // returns them. The loop relies on a refusal leaving the page on the send screen, ready for
    // the next value.
    const refusals: [string, [string, string]][] = [
      ['ZZ404', ['Cradle not found', 'Entered T-Number ZZ404does not exist in any business unit/plant']],
      [
        suffixed.tnumber,
        [
          'Cradle not recognized',
          `Entered T-Number ${suffixed.tnumber}not recognized. Please Scan/Enter different cradle`,
        ],
      ],
      [
        received.tnumber,
        [
          'T-Number not application',
          `Entered T-Number ${received.tnumber}is in warehouse inBR01which is not applicable for SEND operation. Plese check.`,
        ],
      ],
    ];
    for (const [value, texts] of refusals) {
      await screen(page).getByTestId('cradle-field').locator('input').fill(value);
      await screen(page).getByTestId('next-button').click();
      expect(await alertTexts(page)).toEqual(texts);
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      // Without this wait the next round could read the alert that is still closing and compare it
      // with the wrong texts.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(/\/send-op$/);
    }

    expect((await queues(page)).records).toEqual([]);
    expect(operations(standIn)).toEqual([]);
    expect(frameNow(standIn, wip.tnumber)).toMatchObject({ blade_serial: 'WIP', all_type: 'TEMP' });
  });
});

test.describe('offline', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.hook('reset');
  });

  test('a RECEIVE, a MOVE and a SEND recorded offline are uploaded by one Sync in their order, each once', async ({
    page,
    context,
    standIn,
  }) => {
    // Three different frames, so no operation changes the starting state that another one needs.
    const [leased] = framesWhere(standIn, "tt_warehouse = 'LEA'", 1);
    const [received] = framesWhere(standIn, "tt_warehouse = 'REC'", 1);
    const [available] = framesWhere(standIn, "tt_warehouse = 'AVA' AND blade_serial IS NULL", 1);
    await atHomeWithLists(page, standIn);
    // The service worker has to be active before the network goes, because the app then depends on
    // it for whatever it still loads. The callback returns nothing, which keeps the registration
    // object from being passed back to the test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    // Waits for the app itself to notice the lost connection; an operation entered earlier might
    // still attempt an upload.
    await expect(screen(page).getByTestId('net-status')).toHaveText('Stage - Offline');

    await receive(page, leased.tnumber);
    await inspect(page, []);
    await enter(page, 'move', received.tnumber);
    await screen(page).getByTestId('destination-AVA').click();
    await page.waitForURL(/\/home$/);
    expect(await toastText(page)).toBe('Currenlty offline will sync when online');
    await settled(page);
    await sendTemporarily(page, available.tnumber, freeBlade(standIn));
    // Three records and no photographs, since the RECEIVE was inspected with an empty list and
    // therefore answered "No".
    await expect.poll(() => waiting(page)).toEqual([3, 0]);
    const keys = [
      `${leased.tnumber},BR01,REC`,
      `${received.tnumber},BR01,AVA`,
      `${available.tnumber},BR01,ALL`,
    ];
    // `syncIndex` equals the position in the queue: 0 for the RECEIVE, 1 for the MOVE, 2 for the
    // SEND.
    expect(
      ((await queues(page)).records as { uniqueKey: string; syncIndex: number }[]).map((r) => [
        r.uniqueKey,
        r.syncIndex,
      ]),
    ).toEqual(keys.map((key, i) => [key, i]));
    expect(operations(standIn)).toEqual([]);

    await context.setOffline(false);
    await expect(screen(page).getByTestId('net-status')).toHaveText('Stage - Online');
    await openMenu(page);
    await page.getByTestId('menu-sync').click();
    await expect.poll(() => waiting(page), { timeout: 20_000 }).toEqual([0, 0]);
    // Rows come back by receipt number, so this exact list proves both the order of storing and
    // that none of the three was stored twice.
    expect(operations(standIn).map((o) => [o.unique_key, o.op_type])).toEqual([
      [keys[0], 'RECEIVE'],
      [keys[1], 'MOVE'],
      [keys[2], 'SEND'],
    ]);
    expect(uploaded(standIn).map((r) => r['syncIndex'])).toEqual([0, 1, 2]);
  });
});
