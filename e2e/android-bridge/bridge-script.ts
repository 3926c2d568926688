import { buildSync } from 'esbuild';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);

/** The script that Capacitor's Android Bridge injects into the web view before the app's own. */
const nativeBridge = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** The fake native side, bundled from its source for the page (once per test worker). */
const device = buildSync({
  entryPoints: [fileURLToPath(new URL('device.ts', import.meta.url))],
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2022',
  write: false,
}).outputFiles[0].text;

/**
 * Makes the page start as inside the Android package: what the Java Bridge sets before the page's
 * scripts (`androidBridge`, the server address, the Capacitor global), Capacitor's own web-view
 * bridge, and the fake plugins behind it. `launchUrl` is the address the app is started with, as
 * by an intent of a cold start. The app's bundle carries none of this: the page gets it here only.
 */
export async function asAndroidPackage(page: Page, launchUrl?: string): Promise<void> {
  const prelude = [
    `window.corvaneLaunchUrl = ${JSON.stringify(launchUrl ?? null) ?? 'null'} ?? undefined;`,
    'window.androidBridge = { postMessage: () => undefined };',
    'window.WEBVIEW_SERVER_URL = location.origin;',
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
  ].join('\n');
  // one script, run before the page's own as the web view's injected ones are
  await page.addInitScript({ content: `${prelude}\n${nativeBridge}\n${device}` });
}

/** The fake device of a page started by `asAndroidPackage`, for reading in `page.evaluate`. */
export interface FakeDevice {
  app: { emit(event: string, data?: unknown): void };
  browser: { opened: string[]; closes: number };
  scanner: { scanned: unknown[]; result: unknown };
  camera: { calls: { method: string }[]; webPath?: string };
  bars: { steps: string[] };
  sharing: { written: { path: string; data: string }[]; shared: { title?: string; files?: string[] }[] };
  http: { requests: string[] };
}
