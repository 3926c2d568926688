import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';
import { expect, screen, settled, test, toastText } from './fixtures';
import { openSearchFromMenu, shownRows, toSearchScreen } from './search-helpers';

/** The demo T-Number that the camera fixture shows as a QR code (see scripts/make-scan-fixture.mjs). */
const FIXTURE_T_NUMBER = 'T1000001';
const CAMERA_FIXTURE = fileURLToPath(new URL('fixtures/t-number-qr.y4m', import.meta.url));

// Chromium's fake camera plays the fixture; these options need a browser of their own
test.use({
  permissions: ['camera'],
  // the documents are amended below; a service worker would answer them from its own cache
  serviceWorkers: 'block',
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${CAMERA_FIXTURE}`,
      '--disable-gpu',
    ],
  },
});

test('the camera showing a printed code delivers its T-Number to the search', async ({ page }) => {
  // The stand-in's Content-Security-Policy lacks 'wasm-unsafe-eval', which the ZXing reader needs
  // to compile on a browser without its own BarcodeDetector; a deployment serving the app must allow
  // it. Until the stand-in does, the test adds it to the app's pages.
  await page.route(
    (url) => !url.pathname.startsWith('/ketra/') && !url.pathname.startsWith('/oidc'),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const response = await route.fetch();
      const headers = { ...response.headers() };
      const policy = headers['content-security-policy'];
      if (policy && !policy.includes("'wasm-unsafe-eval'")) {
        headers['content-security-policy'] = policy.replace('script-src', "script-src 'wasm-unsafe-eval'");
      }
      return route.fulfill({ response, headers });
    },
  );
  await toSearchScreen(page);
  // sign-in came back through a redirect, which the route does not see: load the app once more
  await page.goto('/home');
  await settled(page);
  await openSearchFromMenu(page);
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
