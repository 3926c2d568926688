import { promisify } from 'node:util';
import { crc32, inflate } from 'node:zlib';

const inflateAsync = promisify(inflate);

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The largest width or height taken: far above a photograph, far below what would exhaust memory. */
const MAX_SIDE = 16_384;
/** Samples per pixel of each colour type, with the bit depths it allows. */
const COLOUR_TYPES: Readonly<Record<number, { channels: number; depths: readonly number[] }>> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};
/** The seven passes of an interlaced image: first column and row, then column and row steps. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;
/** The highest filter type a scanline may name. */
const MAX_FILTER = 4;

interface Header {
  width: number;
  height: number;
  bitsPerPixel: number;
  interlaced: boolean;
  palette: boolean;
}

/**
 * Whether the bytes are one whole PNG image: the signature, then chunks each with its length and
 * checksum, a valid header first, the palette an indexed image needs, image data that inflates to
 * exactly the scanlines the header describes (each opening with a known filter type), and the end
 * chunk last with nothing after it. The inflating runs in the thread pool and stops at the expected
 * size, so the check keeps the event loop free and no small file can make it inflate a huge one.
 */
export async function isWholePng(bytes: Buffer): Promise<boolean> {
  if (bytes.length < SIGNATURE.length || !bytes.subarray(0, SIGNATURE.length).equals(SIGNATURE)) return false;
  let header: Header | undefined;
  let sawPalette = false;
  let sawEnd = false;
  const data: Buffer[] = [];
  let dataEnded = false;
  let at = SIGNATURE.length;
  while (at < bytes.length) {
    if (sawEnd || at + 12 > bytes.length) return false;
    const length = bytes.readUInt32BE(at);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return false;
    const typeAndData = bytes.subarray(at + 4, at + 8 + length);
    if (crc32(typeAndData) !== bytes.readUInt32BE(at + 8 + length)) return false;
    const type = typeAndData.subarray(0, 4).toString('latin1');
    if (!/^[A-Za-z]{4}$/.test(type)) return false;
    const body = typeAndData.subarray(4);
    if (header === undefined && type !== 'IHDR') return false;
    if (data.length > 0 && type !== 'IDAT') dataEnded = true;
    switch (type) {
      case 'IHDR':
        if (header !== undefined || (header = headerOf(body)) === undefined) return false;
        break;
      case 'PLTE':
        if (sawPalette || data.length > 0 || length === 0 || length % 3 !== 0 || length > 256 * 3)
          return false;
        sawPalette = true;
        break;
      case 'IDAT':
        if (dataEnded) return false; // the image data comes in consecutive chunks
        data.push(body);
        break;
      case 'IEND':
        if (length !== 0) return false;
        sawEnd = true;
        break;
      default:
        // an unknown chunk that a decoder must understand (its first letter upper case)
        if (type.charCodeAt(0) < 0x61) return false;
    }
    at = end;
  }
  if (!sawEnd || !header || data.length === 0 || (header.palette && !sawPalette)) return false;
  const rows = scanlines(header);
  const expected = rows.reduce((sum, [count, bytesPerRow]) => sum + count * (bytesPerRow + 1), 0);
  let pixels: Buffer;
  try {
    pixels = await inflateAsync(Buffer.concat(data), { maxOutputLength: expected });
  } catch {
    return false; // damaged, or more data than the header allows
  }
  if (pixels.length !== expected) return false;
  let row = 0;
  for (const [count, bytesPerRow] of rows) {
    for (let i = 0; i < count; i++, row += bytesPerRow + 1) {
      if ((pixels[row] ?? 0) > MAX_FILTER) return false;
    }
  }
  return true;
}

function headerOf(body: Buffer): Header | undefined {
  if (body.length !== 13) return undefined;
  const width = body.readUInt32BE(0);
  const height = body.readUInt32BE(4);
  const [depth = 0, colourType = -1, compression, filter, interlace = 0] = body.subarray(8);
  const colour = COLOUR_TYPES[colourType];
  if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE) return undefined;
  if (!colour || !colour.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) {
    return undefined;
  }
  return {
    width,
    height,
    bitsPerPixel: colour.channels * depth,
    interlaced: interlace === 1,
    palette: colourType === 3,
  };
}

/** The scanlines of the image as [how many, bytes in each without the filter byte], pass by pass. */
function scanlines(h: Header): [number, number][] {
  const rowBytes = (width: number) => Math.ceil((width * h.bitsPerPixel) / 8);
  if (!h.interlaced) return [[h.height, rowBytes(h.width)]];
  const passes: [number, number][] = [];
  for (const [x0, y0, dx, dy] of ADAM7) {
    const width = Math.ceil((h.width - x0) / dx);
    const height = Math.ceil((h.height - y0) / dy);
    // a pass with no pixels has no scanlines at all
    if (width > 0 && height > 0) passes.push([height, rowBytes(width)]);
  }
  return passes;
}
