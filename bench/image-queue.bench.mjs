// How long adding one photograph to the image queue takes when the queue already holds 0 and 100
// photographs of 512 by 512 pixels, in Chromium on its IndexedDB, and the ratio of the two.
// Run: npm run bench -- image-queue (or node bench/image-queue.bench.mjs)
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { onNode24 } from '../scripts/node24.mjs';

await onNode24();

const root = fileURLToPath(new URL('..', import.meta.url));
const SIZES = [0, 100];
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install one or set CHROME_PATH.');

const bundle = await build({
  entryPoints: [fileURLToPath(new URL('image-queue.entry.ts', import.meta.url))],
  bundle: true,
  write: false,
  format: 'esm',
  target: 'es2022',
  tsconfig: `${root}tsconfig.json`,
  logLevel: 'error',
});
const script = bundle.outputFiles[0].text;

// IndexedDB wants a real origin, so the page comes from a throwaway local server
const server = createServer((req, res) => {
  if (req.url === '/bench.js') {
    res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
  } else {
    res
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><script type="module" src="/bench.js"></script>');
  }
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address();

const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  page.on('console', (msg) => msg.type() === 'error' && console.error('page:', msg.text()));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => 'runBench' in window);
  const { photoBytes, results } = await page.evaluate(
    ([sizes, runs]) => window.runBench(sizes, runs),
    [SIZES, RUNS],
  );
  const floor = results[0].ms;
  console.log(
    `image queue: add one 512x512 photograph (${Math.round(photoBytes / 1024)} KiB PNG), median of ${RUNS}`,
  );
  console.log('photos already queued | ms to add one | ratio to an empty queue');
  for (const { size, ms } of results) {
    console.log(
      `${String(size).padStart(21)} | ${ms.toFixed(1).padStart(13)} | ${(ms / floor).toFixed(1).padStart(6)}x`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
