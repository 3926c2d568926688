import { expect, screen, storedValue, test, toastText } from './fixtures';
import {
  alertTexts,
  closeToasts,
  seriousFindings,
  shownRows,
  smallTargets,
  toSearchScreen,
} from './search-helpers';

/** A demo T-Number of BR01. */
const FIXTURE_T_NUMBER = 'T1000001';

test.describe('search screen and available lists', () => {
  test('a partial T-Number search shows its rows and the found-total toast; three characters send nothing', async ({
    page,
    standIn,
  }) => {
    await toSearchScreen(page);
    const view = screen(page);
    await standIn.hook('requests/clear');
    await view.getByTestId('search-field').locator('input').fill('T10');
    await view.getByTestId('search-submit').click();
    expect(await alertTexts(page)).toEqual(['Enter 4 character', 'Please enter 4 character to search']);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The alert is already answered here, so an empty record shows that the short text was turned
    // away before any request went out.
    expect(await standIn.query<unknown[]>('requests?endpoint=tnumbers/search')).toEqual([]);

    await view.getByTestId('search-field').locator('input').fill('T100199');
    await view.getByTestId('search-submit').click();
    expect(await toastText(page)).toBe('Found total 10 records');
    // An array given to toHaveText fixes the count and the order as well as the texts: T1001990 to
    // T1001999, ten rows and no more.
    await expect(shownRows(view)).toHaveText([...Array(10)].map((_, i) => `T100199${i}`));
    const requests = await standIn.query<{ query: Record<string, string> }[]>(
      'requests?endpoint=tnumbers/search',
    );
    // One entry proves two things: the refused T10 never reached the server, and one press of the
    // button sends one request.
    expect(requests.map((r) => r.query)).toEqual([{ search: 'T100199', full: 'false' }]);

    expect(await smallTargets(view)).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('a search that reaches batchSize results shows the "Maximum record fetched" alert with the rows', async ({
    page,
  }) => {
    await toSearchScreen(page);
    const view = screen(page);
    // Six characters leave two digits open, so T1001900 to T1001999 match, 100 rows in all.
    await view.getByTestId('search-field').locator('input').fill('T10019');
    await view.getByTestId('search-submit').click();
    expect(await alertTexts(page)).toEqual([
      'Maximum record fetched',
      'Enter whole TNumber for particular record.',
    ]);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(shownRows(view).first()).toHaveText('T1001900');
    // the list renders the rows in view only; scrolling to its end shows the last of the 100
    await view.locator('cdk-virtual-scroll-viewport').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The locator is resolved anew on each retry, so this waits until the viewport has drawn the
    // rows at the end.
    await expect(shownRows(view).last()).toHaveText('T1001999');
  });

  test('Download on a found frame of the selected unit replaces it in the stored list', async ({ page }) => {
    await toSearchScreen(page);
    const view = screen(page);
    // change the stored copy, so that the download can be seen to put the server's record back
    await page.evaluate(
      (tnumber) =>
        new Promise<void>((resolve, reject) => {
          // the list lives in an object store of its own, as chunks of records
          const open = indexedDB.open('corvane');
          open.onsuccess = () => {
            const tx = open.result.transaction('availTNumber', 'readwrite');
            // The bounds take in number keys only. The list's 'meta' entry has a string key, which
            // sorts after every number, so the cursor never meets it and each value is a chunk
            // with records.
            const cursor = tx.objectStore('availTNumber').openCursor(IDBKeyRange.bound(-Infinity, Infinity));
            cursor.onsuccess = () => {
              const at = cursor.result;
              // A null cursor means the chunks are used up. No further request is made, so the
              // transaction can complete and settle the promise.
              if (!at) return;
              const chunk = at.value as { records: { tnumber: string; ttWarehouse: string }[] };
              const record = chunk.records.find((r) => r.tnumber === tnumber);
              if (record) {
                record.ttWarehouse = 'OLD';
                // The cursor's value is a copy, so the changed record reaches the store only when
                // its whole chunk is written back.
                at.update(chunk);
              }
              at.continue();
            };
            // Resolving on completion, not on the last cursor step, means the change is committed
            // before the test reads the store.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
      FIXTURE_T_NUMBER,
    );
    // Proves that the stored copy really was changed. Without this, the check after the download
    // would also pass if the record had never been 'OLD'.
    const before = (await storedValue(page, 'availTNumber')) as { tnumber: string; ttWarehouse: string }[];
    expect(before.find((r) => r.tnumber === FIXTURE_T_NUMBER)?.ttWarehouse).toBe('OLD');
    await view.getByTestId('search-field').locator('input').fill(FIXTURE_T_NUMBER);
    // fill leaves the focus in the input, so Enter goes to the search field; this covers the way
    // in that does not use the button.
    await page.keyboard.press('Enter');
    expect(await toastText(page)).toBe('Found total 1 records');
    // toastText reads the last toast and does not wait for a new one, so the found-total toast has
    // to go before the download's toast is read.
    await closeToasts(page);
    await view.getByTestId('row-expand').first().click();
    const detail = page.locator('ion-modal');
    await expect(detail.getByTestId('header-title')).toHaveText('Search Detail');
    await expect(detail.getByTestId('detail-line').first()).toHaveText(`T-Numbers: ${FIXTURE_T_NUMBER}`);
    expect(await smallTargets(detail)).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);
    await detail.getByTestId('detail-download').click();
    expect(await toastText(page)).toBe('T-Number saved successfully offline');
    await expect(detail).toBeVisible(); // the pop-up stays open
    const stored = (await storedValue(page, 'availTNumber')) as { tnumber: string; ttWarehouse: string }[];
    // A replaced record leaves the length alone, while one added beside the old copy would make
    // 2001. The next check looks at the first match only and could not tell a duplicate.
    expect(stored).toHaveLength(2000);
    expect(stored.find((r) => r.tnumber === FIXTURE_T_NUMBER)?.ttWarehouse).not.toBe('OLD');
    await detail.getByTestId('detail-close').click();
    await expect(detail).toBeHidden();
  });

  test('the available list filters as you type and returns the picked T-Number, then the blade serial mode does the same', async ({
    page,
  }) => {
    await toSearchScreen(page);
    const view = screen(page);
    await view.getByTestId('avail-list-button').click();
    // A locator is looked up again at each use, so the same constant later stands for the blade
    // list's pop-up too.
    const list = page.locator('ion-modal');
    await expect(list.getByTestId('header-title')).toHaveText('Available T-Number to Scan');
    await expect(shownRows(list).first()).toBeVisible();
    expect(await smallTargets(list)).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);
    // Typed key by key and in lower case: the rows are in upper case, so the filter has to ignore
    // case. Seven characters leave one digit open, T1000050 to T1000059.
    await list.getByTestId('list-filter').locator('input').pressSequentially('t100005');
    await expect(shownRows(list)).toHaveText([...Array(10)].map((_, i) => `T100005${i}`));
    // nth counts from 0, so this is the fourth row, T1000053, the value expected in the field
    // afterwards.
    await shownRows(list).nth(3).click();
    await expect(list).toBeHidden();
    await expect(view.getByTestId('search-field').locator('input')).toHaveValue('T1000053');

    await view.getByTestId('search-mode').click();
    await page.locator('ion-alert').getByRole('radio', { name: 'Blade Serial' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // Changing the mode empties the field, so the T-Number picked before is not carried into a
    // blade search.
    await expect(view.getByTestId('search-field').locator('input')).toHaveValue('');
    await expect(view.getByTestId('avail-list-button')).toHaveText('Available Blade');
    await view.getByTestId('avail-list-button').click();
    await expect(list.getByTestId('header-title')).toHaveText('Available Blade');
    await list.getByTestId('list-filter').locator('input').pressSequentially('bl10099');
    await expect(shownRows(list)).toHaveText([...Array(10)].map((_, i) => `BL10099${i}`));
    // the sales-order column shows on a 412 px screen and not on one of 400 px or less
    await expect(list.locator('.row').first().locator('.col')).toHaveCount(2);
    await expect(list.locator('.row').first().locator('.col').nth(1)).toBeVisible();
    // 360 px lies below the 400 px limit, so the second column must go; the width is set back
    // afterwards for the steps that follow.
    await page.setViewportSize({ width: 360, height: 860 });
    await expect(list.locator('.row').first().locator('.col').nth(1)).toBeHidden();
    await page.setViewportSize({ width: 412, height: 860 });
    // expand, then Scan in the detail pop-up, closes both and returns the blade serial
    await list.getByTestId('row-expand').nth(2).click();
    // Two pop-ups are open now and `list` would match both, so the detail is taken as the last
    // one.
    const detail = page.locator('ion-modal').last();
    await expect(detail.getByTestId('detail-line').first()).toHaveText('Blade Serial: BL100992');
    // The detail of a blade offers no download, unlike that of a T-Number of the selected unit.
    await expect(detail.getByTestId('detail-download')).toHaveCount(0);
    await detail.getByTestId('detail-scan').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(view.getByTestId('search-field').locator('input')).toHaveValue('BL100992');
  });

  test('a code typed by a keyboard-wedge scanner and ended with Enter is searched', async ({ page }) => {
    await toSearchScreen(page);
    const view = screen(page);
    await view.getByTestId('search-field').locator('input').focus();
    // Sends single key events 5 ms apart to whatever has the focus, as a wedge scanner does; fill
    // would set the value in one go. The focus call before it is therefore needed.
    await page.keyboard.type('T1001990', { delay: 5 });
    await page.keyboard.press('Enter');
    expect(await toastText(page)).toBe('Found total 1 records');
    await expect(shownRows(view)).toHaveText(['T1001990']);
  });

  test('with no camera allowed, Enter/Scan on an empty field says so plainly', async ({ page }) => {
    await toSearchScreen(page);
    await screen(page).getByTestId('search-submit').click();
    const [header, message] = await alertTexts(page);
    expect(header).toBe('Camera unavailable');
    // Either text passes, because whether the browser reports a refusal or a missing camera
    // depends on the machine that runs the test.
    expect([
      'The camera was refused. Allow the camera for this app in the browser or device settings, or type the number.',
      "No camera was found. Type the number or use the device's scanner.",
    ]).toContain(message);
  });
});
