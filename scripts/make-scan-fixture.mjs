// Writes the camera pictures that the browser tests feed to Chromium's fake camera: a QR code of
// a demo T-Number, centred on white, and the same T-Number as a Code 128 bar code held 40 degrees
// askew, each as a YUV4MPEG2 (.y4m) video of one frame, which Chromium loops.
// Run once at development time: `node scripts/make-scan-fixture.mjs`; the small results are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const wasm = require.resolve('zxing-wasm/writer/zxing_writer.wasm');

export const FIXTURE_T_NUMBER = 'T1000001';
const WIDTH = 320;
const HEIGHT = 240;

prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer } });
const { symbol, error } = await writeBarcode(FIXTURE_T_NUMBER, { format: 'QRCode', scale: 1 });
if (error || !symbol) throw new Error(`could not write the code: ${error}`);

// the symbol is one byte per module, 0 for dark; scale it up and centre it with a quiet zone
const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / symbol.width);
const left = Math.floor((WIDTH - symbol.width * scale) / 2);
const top = Math.floor((HEIGHT - symbol.height * scale) / 2);
const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
for (let y = 0; y < symbol.height * scale; y++) {
  for (let x = 0; x < symbol.width * scale; x++) {
    const module = symbol.data[Math.floor(y / scale) * symbol.width + Math.floor(x / scale)];
    luma[(top + y) * WIDTH + left + x] = module < 128 ? 0 : 255;
  }
}
writeY4m('e2e/fixtures/t-number-qr.y4m', WIDTH, HEIGHT, luma);
console.log(`wrote the QR code (${FIXTURE_T_NUMBER}, ${symbol.width} modules, scale ${scale})`);

// the Code 128 bar code, turned by TURN_DEG about the picture's centre
const TURN_DEG = 40;
const BAR_W = 480;
const BAR_H = 360;
const BAR_MODULE = 3;
const BAR_HEIGHT = 150;
const bars = await writeBarcode(FIXTURE_T_NUMBER, { format: 'Code128', scale: 1 });
if (bars.error || !bars.symbol) throw new Error(`could not write the bar code: ${bars.error}`);
const row = bars.symbol; // one row of modules is enough: every row of a bar code is the same
const quiet = 10;
const codeWidth = (row.width + 2 * quiet) * BAR_MODULE;
const angle = (TURN_DEG * Math.PI) / 180;
const turned = Buffer.alloc(BAR_W * BAR_H, 255);
for (let y = 0; y < BAR_H; y++) {
  for (let x = 0; x < BAR_W; x++) {
    // the point of the upright code that lands here
    const dx = x - BAR_W / 2;
    const dy = y - BAR_H / 2;
    const ux = dx * Math.cos(angle) + dy * Math.sin(angle) + codeWidth / 2;
    const uy = -dx * Math.sin(angle) + dy * Math.cos(angle) + BAR_HEIGHT / 2;
    if (ux < 0 || uy < 0 || ux >= codeWidth || uy >= BAR_HEIGHT) continue;
    const module = Math.floor(ux / BAR_MODULE) - quiet;
    if (module < 0 || module >= row.width) continue;
    turned[y * BAR_W + x] = row.data[module] < 128 ? 0 : 255;
  }
}
writeY4m('e2e/fixtures/t-number-code128-turned.y4m', BAR_W, BAR_H, turned);
console.log(`wrote the Code 128 bar code (${row.width} modules, turned ${TURN_DEG} degrees)`);

/** One grey frame (the colour planes neutral) as a YUV4MPEG2 video. */
function writeY4m(path, width, height, lumaPlane) {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(join(root, path), Buffer.concat([header, lumaPlane, chroma]));
}
