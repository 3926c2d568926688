import { fakeCamera } from './fake-camera';
import { expect, screen, test, toastText } from './fixtures';
import { shownRows, toSearchScreen } from './search-helpers';

/** The demo T-Number that the fixture shows as a Code 128 bar code 40 degrees askew (scripts/make-scan-fixture.mjs). */
const FIXTURE_T_NUMBER = 'T1000001';

// Chromium's fake camera plays the fixture; these options need a browser of their own
test.use(fakeCamera('t-number-code128-turned.y4m'));

test('a Code 128 label held 40 degrees askew is read and its T-Number searched', async ({ page }) => {
  await toSearchScreen(page);
  const view = screen(page);
  await view.getByTestId('search-submit').click();
  await expect(page.getByTestId('barcode-camera')).toBeVisible();
  expect(await toastText(page)).toBe('Found total 1 records');
  await expect(page.getByTestId('barcode-camera')).toHaveCount(0);
  await expect(view.getByTestId('search-field').locator('input')).toHaveValue(FIXTURE_T_NUMBER);
  await expect(shownRows(view)).toHaveText([FIXTURE_T_NUMBER]);
});
