import { fakeCamera } from './fake-camera';
import { expect, screen, test, toastText } from './fixtures';
import { shownRows, toSearchScreen } from './search-helpers';

/** The demo T-Number that the camera fixture shows as a QR code (see scripts/make-scan-fixture.mjs). */
const FIXTURE_T_NUMBER = 'T1000001';

// Chromium's fake camera plays the fixture; these options need a browser of their own
test.use(fakeCamera('t-number-qr.y4m'));

test('the camera showing a printed code delivers its T-Number to the search', async ({ page }) => {
  await toSearchScreen(page);
  const origin = new URL(page.url()).origin;
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  const view = screen(page);
  await view.getByTestId('search-submit').click();
  await expect(page.getByTestId('barcode-camera')).toBeVisible();
  expect(await toastText(page)).toBe('Found total 1 records');
  await expect(page.getByTestId('barcode-camera')).toHaveCount(0);
  await expect(view.getByTestId('search-field').locator('input')).toHaveValue(FIXTURE_T_NUMBER);
  await expect(shownRows(view)).toHaveText([FIXTURE_T_NUMBER]);
  // the barcode reader comes from the app's own assets: nothing is fetched from anywhere else
  expect(requested.filter((url) => !url.startsWith(origin))).toEqual([]);
  const readers = requested.filter((url) => url.endsWith('.wasm'));
  expect(readers.every((url) => url === `${origin}/assets/zxing/zxing_reader.wasm`)).toBe(true);
});
