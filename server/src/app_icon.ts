/**
 * The app's mark as the browser's tab icon ("/favicon.ico"): the same warm tile with a speech
 * bubble and a voice in it that the login screen draws (src/screens/login/images/lirra_logo.tsx),
 * on the same 75 x 75 grid, rasterised here into the small PNG images an icon file holds.
 */
import { crc32, deflateSync } from 'node:zlib';

/** The sizes a browser picks from for a tab and a bookmark. */
export const ICON_SIZES: readonly number[] = [16, 32, 48];

const GRID = 75;
const SUBSAMPLES = 4;
const TILE_FROM = [0xf6, 0xdf, 0xba];
const TILE_TO = [0xd9, 0xa2, 0x67];
const BUBBLE = [0xff, 0xff, 0xff];
const VOICE = [0xc6, 0x8a, 0x4e];
/** The voice's bars: x, top, bottom; drawn 3.2 wide with round ends. */
const BARS: readonly (readonly [number, number, number])[] = [
  [27, 33, 39],
  [33, 28, 44],
  [39, 31, 41],
  [45, 26, 46],
  [51, 32, 40],
];
const BAR_HALF_WIDTH = 1.6;

function inRoundedRect(
  x: number,
  y: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  r: number,
) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** The bubble's tail: the triangle (33, 54), (23, 62), (23, 54). */
function inTail(x: number, y: number): boolean {
  return x >= 23 && y >= 54 && y <= 62 && x <= 33 - (10 * (y - 54)) / 8;
}

function onBar(x: number, y: number): boolean {
  return BARS.some(([bx, top, bottom]) => {
    const dy = y < top ? top - y : y > bottom ? y - bottom : 0;
    return (x - bx) ** 2 + dy ** 2 <= BAR_HALF_WIDTH ** 2;
  });
}

/** The colour at a point of the grid, or null outside the tile. */
function colourAt(x: number, y: number): readonly number[] | null {
  if (!inRoundedRect(x, y, 0, 0, GRID, GRID, 20)) return null;
  if (onBar(x, y)) return VOICE;
  if (inRoundedRect(x, y, 12, 18, 63, 54, 10) || inTail(x, y)) return BUBBLE;
  const t = (x + y) / (2 * GRID);
  return TILE_FROM.map((from, i) => from + (TILE_TO[i] - from) * t);
}

/** RGBA rows of the mark at `size` pixels, each pixel averaged over its subsamples. */
function rasterise(size: number): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  const step = GRID / size / SUBSAMPLES;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          const colour = colourAt(
            (px * SUBSAMPLES + sx + 0.5) * step,
            (py * SUBSAMPLES + sy + 0.5) * step,
          );
          if (!colour) continue;
          covered += 1;
          for (let i = 0; i < 3; i++) sum[i] += colour[i];
        }
      }
      const at = (py * size + px) * 4;
      for (let i = 0; i < 3; i++) pixels[at + i] = covered ? Math.round(sum[i] / covered) : 0;
      pixels[at + 3] = Math.round((255 * covered) / SUBSAMPLES ** 2);
    }
  }
  return pixels;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function iconPng(size: number): Buffer {
  const pixels = rasterise(size);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    // Filter type 0: each row as it is.
    pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An icon file holding the mark as a PNG at each of `ICON_SIZES`. */
export function appIconIco(): Buffer {
  const images = ICON_SIZES.map(iconPng);
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((png, i) => {
    const entry = 6 + 16 * i;
    header[entry] = ICON_SIZES[i];
    header[entry + 1] = ICON_SIZES[i];
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images]);
}
