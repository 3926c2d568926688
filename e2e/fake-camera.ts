import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * Browser options under which Chromium's fake camera plays a fixture of e2e/fixtures/ (made by
 * scripts/make-scan-fixture.mjs); a file that uses them needs a browser of its own (`test.use`).
 */
export function fakeCamera(fixture: string) {
  const file = fileURLToPath(new URL(`fixtures/${fixture}`, import.meta.url));
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
        '--disable-gpu',
      ],
    },
  };
}
