import { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { toSearchScreen } from '../e2e/search-helpers';

/** List sizes measured, and how often each figure is taken (the median is printed). */
const SIZES = [20_000, 100_000];
const OPENINGS = 5;
const STORE_READS = 5;
/** The filter keys typed, one after another, and then taken back one by one. */
const FILTER_KEYS = ['t', '1', '0', '0', '4', '2'];

interface Row {
  size: number;
  storeRead: number;
  shown: number;
  firstRows: number;
  filterKey: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Puts `size` T-Numbers straight into the app's IndexedDB list, laid out as the app's engine keeps
 * a whole list: chunks of 100 records at positions 0, 1, ... and the list's size and range under
 * "meta", in the list's own object store.
 */
async function seed(page: Page, size: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve, reject) => {
        const codes = ['AVA', 'REC', 'INS', 'ALL', 'LEA', 'DEP', 'REP', 'AVA_X1'];
        const list = Array.from({ length: n }, (_, i) => ({
          tnumber: `T${String(1_000_000 + i)}`,
          businessUnit: 'BR01',
          ttWarehouse: codes[i % codes.length],
          bladeSerial: i % 3 === 0 ? null : `BL1${String(i % 100_000).padStart(5, '0')}`,
          itemId: `IT-${i % 97}`,
          allType: i % 2 ? 'TEMP' : 'PERM',
          recId: i,
        }));
        const open = indexedDB.open('corvane');
        open.onsuccess = () => {
          const tx = open.result.transaction('availTNumber', 'readwrite');
          const store = tx.objectStore('availTNumber');
          store.clear();
          let chunks = 0;
          for (let at = 0; at < list.length; at += 100, chunks++) {
            const records = list.slice(at, at + 100);
            store.put({ keys: records.map((r) => r.tnumber), records }, chunks);
          }
          store.put({ count: list.length, first: 0, last: chunks - 1 }, 'meta');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    size,
  );
}

/** The time of reading the stored list from IndexedDB alone, in the page: every chunk, in order. */
function storeRead(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        const open = indexedDB.open('corvane');
        open.onsuccess = () => {
          const get = open.result
            .transaction('availTNumber')
            .objectStore('availTNumber')
            .getAll(IDBKeyRange.bound(-Infinity, Infinity));
          get.onsuccess = () => {
            const records = (get.result as { records: unknown[] }[]).flatMap((c) => c.records);
            if (records.length === 0) reject(new Error('no list stored'));
            resolve(performance.now() - start);
            open.result.close();
          };
          get.onerror = () => reject(get.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

/**
 * Taps the available-list button and times until the pop-up has finished opening, and until the
 * first row of its list is on screen.
 */
function openList(page: Page): Promise<{ shown: number; firstRows: number }> {
  return page.evaluate(
    () =>
      new Promise<{ shown: number; firstRows: number }>((resolve) => {
        const view = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')!;
        const button = view.querySelector<HTMLElement>('[data-testid="avail-list-button"]')!;
        let shown = NaN;
        document.addEventListener('ionModalDidPresent', () => (shown = performance.now() - start), {
          once: true,
        });
        const start = performance.now();
        button.click();
        const look = () => {
          const row = document.querySelector('ion-modal [data-testid="row-pick"]');
          if (row && row.getBoundingClientRect().height > 0) {
            // the row is in the document and laid out; the next frame puts it on screen
            requestAnimationFrame(() => resolve({ shown, firstRows: performance.now() - start }));
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/**
 * Types one key into the pop-up's filter bar and times the work it starts: the filter, the change
 * detection and the list's redraw, up to the turn after them all (the next frame then shows it).
 */
function filterKey(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (value) =>
      new Promise<number>((resolve) => {
        const input = document.querySelector<HTMLInputElement>(
          'ion-modal [data-testid="list-filter"] input',
        )!;
        const start = performance.now();
        input.value = value;
        input.dispatchEvent(new InputEvent('input', { bubbles: true }));
        input.dispatchEvent(
          new KeyboardEvent('keyup', { key: value.slice(-1) || 'Backspace', bubbles: true }),
        );
        setTimeout(() => resolve(performance.now() - start), 0);
      }),
    text,
  );
}

test('available list: opening and filtering stored lists of 20,000 and 100,000 T-Numbers', async ({
  page,
}) => {
  await toSearchScreen(page);

  const rows: Row[] = [];
  for (const size of SIZES) {
    await seed(page, size);
    const reads: number[] = [];
    for (let i = 0; i < STORE_READS; i++) reads.push(await storeRead(page));
    const openings: number[] = [];
    const shownAt: number[] = [];
    const keys: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const opened = await openList(page);
      openings.push(opened.firstRows);
      shownAt.push(opened.shown);
      const modal = page.locator('ion-modal');
      await expect(modal.getByTestId('row-pick').first()).toBeVisible();
      if (i === 0) {
        const typed: string[] = [];
        for (const key of FILTER_KEYS) {
          typed.push(key);
          keys.push(await filterKey(page, typed.join('')));
        }
        await expect(modal.getByTestId('row-pick').first()).toHaveText(/T1004200/i);
        while (typed.length > 0) {
          typed.pop();
          keys.push(await filterKey(page, typed.join('')));
        }
      }
      await modal.getByTestId('avail-close').click();
      await expect(modal).toHaveCount(0);
    }
    rows.push({
      size,
      storeRead: median(reads),
      shown: median(shownAt),
      firstRows: median(openings),
      filterKey: median(keys),
    });
  }

  const fmt = (ms: number) => ms.toFixed(1).padStart(8);
  const ratio = (ms: number, floor: number) => `${(ms / floor).toFixed(2)}x`.padStart(7);
  const lines = [
    '',
    'Available list in Chromium (production build), medians in ms; ratio = figure / store read of the same list',
    '(pop-up open = tap until its opening animation has ended; the list is read once it is open)',
    '   T-Numbers | store read | pop-up open | tap -> first rows |  ratio | filter key press |  ratio',
    ...rows.map((r) =>
      [
        r.size.toLocaleString('en-US').padStart(12),
        `${fmt(r.storeRead)}   `,
        `${fmt(r.shown)}    `,
        `${fmt(r.firstRows)}          `,
        ratio(r.firstRows, r.storeRead),
        `${fmt(r.filterKey)}         `,
        ratio(r.filterKey, r.storeRead),
      ].join(' | '),
    ),
    '',
  ];
  console.log(lines.join('\n'));
});
