// Writes the camera picture that the browser tests feed to Chromium's fake camera: a QR code of
// a demo T-Number, centred on white, as a YUV4MPEG2 (.y4m) video of one frame, which Chromium loops.
// Run once at development time: `node scripts/make-scan-fixture.mjs`; the small result is committed.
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
const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
const out = join(root, 'e2e/fixtures/t-number-qr.y4m');
writeFileSync(out, Buffer.concat([header, luma, chroma]));
console.log(`wrote ${out} (${FIXTURE_T_NUMBER}, ${symbol.width} modules, scale ${scale})`);
