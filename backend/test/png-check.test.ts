/*
 * Builds small PNG files chunk by chunk, sound ones and flawed ones, and checks which of them
 * isWholePng takes. Image rows are deflated into IDAT chunks, and the signature goes in front of
 * whatever chunks are given, in the order given. A test can therefore leave out, split or swap
 * chunks while their checksums still fit.
 */
import { deflateSync, crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';

import { isWholePng } from '../src/api/png-check.js';
import { OTHER_PNG, TINY_PNG } from './harness.js';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
 * covers type and data. Passing crc stores that number instead, which makes the damaged checksum
 * below.
 */
function chunk(type: string, data: Buffer, crc?: number): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc ?? crc32(body));
  return Buffer.concat([length, body, sum]);
}

/**
 * The 13 bytes of IHDR: two big-endian 32-bit sizes, then one byte each for depth, colour type,
 * compression, filter method and interlace. Nothing is checked here, so a refused case can ask for
 * a width of 0.
 */
function header(width: number, height: number, depth = 8, colourType = 6, interlace = 0): Buffer {
  const h = Buffer.alloc(13);
  h.writeUInt32BE(width, 0);
  h.writeUInt32BE(height, 4);
  h.set([depth, colourType, 0, 0, interlace], 8);
  return h;
}

/** Scanlines of `rows` rows of `rowBytes` bytes, each with filter type `filter`. */
function scanlines(rows: number, rowBytes: number, filter = 0): Buffer {
  // Each row takes one byte more than its pixels, for the filter type in front: 3 rows of 16 bytes
  // give 51, with filter bytes at 0, 17 and 34.
  const raw = Buffer.alloc(rows * (rowBytes + 1), 0x55);
  for (let r = 0; r < rows; r++) raw[r * (rowBytes + 1)] = filter;
  return raw;
}

const png = (...chunks: Buffer[]) => Buffer.concat([SIGNATURE, ...chunks]);
const end = () => chunk('IEND', Buffer.alloc(0));
/** A 4 by 3 RGBA image. */
const rgba = (extra: Buffer[] = [], raw = scanlines(3, 16)) =>
  png(chunk('IHDR', header(4, 3)), ...extra, chunk('IDAT', deflateSync(raw)), end());

describe('the PNG check of an uploaded photograph', () => {
  it.each([
    ['a 1 by 1 RGBA image', Buffer.from(TINY_PNG, 'base64')],
    ['a 2 by 1 RGB image', Buffer.from(OTHER_PNG, 'base64')],
    ['an image with an ancillary chunk of its own', rgba([chunk('tEXt', Buffer.from('Comment\0hello'))])],
    [
      'its image data in two chunks',
      (() => {
        // The cut after byte 5 falls inside one deflate stream, so the two parts inflate only when
        // joined.
        const data = deflateSync(scanlines(3, 16));
        return png(
          chunk('IHDR', header(4, 3)),
          chunk('IDAT', data.subarray(0, 5)),
          chunk('IDAT', data.subarray(5)),
          end(),
        );
      })(),
    ],
    [
      'an indexed image with its palette, 1 bit a pixel',
      png(
        chunk('IHDR', header(10, 2, 1, 3)),
        chunk('PLTE', Buffer.from([0, 0, 0, 255, 255, 255])),
        chunk('IDAT', deflateSync(scanlines(2, 2))),
        end(),
      ),
    ],
    [
      // 5 by 5 in seven passes: widths 1,1,2,1,3,2,5 and heights 1,1,1,2,1,3,2 (none empty)
      'an interlaced 5 by 5 grey image',
      png(
        chunk('IHDR', header(5, 5, 8, 0, 1)),
        chunk(
          'IDAT',
          deflateSync(
            Buffer.concat([
              scanlines(1, 1),
              scanlines(1, 1),
              scanlines(1, 2),
              scanlines(2, 1),
              scanlines(1, 3),
              scanlines(3, 2),
              scanlines(2, 5),
            ]),
          ),
        ),
        end(),
      ),
    ],
  ])('takes %s', async (_, bytes) => {
    expect(await isWholePng(bytes)).toBe(true);
  });

  // The cuts below follow from the layout: the first 8 bytes are the signature and the last 12 the
  // empty IEND chunk (length, type, CRC). Taking off 6 leaves IEND with half its type and no CRC.
  const good = rgba();
  it.each([
    ['no signature', good.subarray(8)],
    ['a cut-off file', good.subarray(0, good.length - 6)],
    ['something after the end chunk', Buffer.concat([good, Buffer.from('<script>')])],
    [
      'a damaged checksum',
      png(chunk('IHDR', header(4, 3), 1234), chunk('IDAT', deflateSync(scanlines(3, 16))), end()),
    ],
    ['no end chunk', good.subarray(0, good.length - 12)],
    [
      'image data before the header',
      png(chunk('IDAT', deflateSync(scanlines(3, 16))), chunk('IHDR', header(4, 3)), end()),
    ],
    ['a width of 0', png(chunk('IHDR', header(0, 3)), chunk('IDAT', deflateSync(scanlines(3, 0))), end())],
    [
      'a bit depth its colour type does not allow',
      png(chunk('IHDR', header(4, 3, 4, 6)), chunk('IDAT', deflateSync(scanlines(3, 8))), end()),
    ],
    [
      'an indexed image without its palette',
      png(chunk('IHDR', header(10, 2, 1, 3)), chunk('IDAT', deflateSync(scanlines(2, 2))), end()),
    ],
    ['an unknown chunk a decoder must understand', rgba([chunk('ZZZZ', Buffer.from('x'))])],
    [
      'image data that is not deflate',
      png(chunk('IHDR', header(4, 3)), chunk('IDAT', Buffer.from('not deflate at all')), end()),
    ],
    ['fewer scanlines than its height', rgba([], scanlines(2, 16))],
    // a small file that would inflate to far more than its header describes
    ['more image data than its header describes', rgba([], Buffer.alloc(4_000_000))],
    ['a scanline with an unknown filter type', rgba([], scanlines(3, 16, 7))],
    [
      'image data split by another chunk',
      (() => {
        // A tEXt chunk before the image data is accepted above, so here its place between the two
        // IDAT chunks is what must cause the refusal.
        const data = deflateSync(scanlines(3, 16));
        return png(
          chunk('IHDR', header(4, 3)),
          chunk('IDAT', data.subarray(0, 5)),
          chunk('tEXt', Buffer.from('a\0b')),
          chunk('IDAT', data.subarray(5)),
          end(),
        );
      })(),
    ],
  ])('refuses %s', async (_, bytes) => {
    // Data that cannot be inflated must also end in false, as a rejected promise would fail the
    // test.
    expect(await isWholePng(bytes)).toBe(false);
  });
});
