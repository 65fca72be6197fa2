// Build-time raster app icons for the web app manifest (launchers want 192 and 512 pixel PNGs): the brand
// "V" in white on the primary colour, drawn full-bleed so the launcher's mask may cut any shape from it.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import type { Plugin } from 'vite';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The primary colour as RGB, read from the palette so it is written down once. */
export function primaryRgb(): [number, number, number] {
  const tokens = readFileSync(join(appDir, 'src', 'theme', 'tokens.css'), 'utf8');
  const hex = /--velto-primary:\s*#([0-9a-fA-F]{6})\s*;/.exec(tokens)?.[1];
  if (hex === undefined) throw new Error('tokens.css has no --velto-primary colour');
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

// The letter in a 64-unit square, kept inside the central safe zone of a masked launcher icon.
const kLetter: readonly [number, number][] = [
  [20, 20],
  [27, 20],
  [32, 37],
  [37, 20],
  [44, 20],
  [35.5, 44],
  [28.5, 44],
];

function inside(x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = kLetter.length - 1; i < kLetter.length; j = i++) {
    const a = kLetter[i];
    const b = kLetter[j];
    if (a === undefined || b === undefined) continue;
    if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) hit = !hit;
  }
  return hit;
}

const kCrcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (kCrcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A square RGB PNG of the app icon, `size` pixels wide, anti-aliased by 4 × 4 supersampling. */
export function appIconPng(size: number): Buffer {
  const [r, g, b] = primaryRgb();
  const stride = size * 3 + 1;
  const pixels = Buffer.alloc(stride * size);
  const scale = 64 / size;
  for (let y = 0; y < size; y++) {
    pixels[y * stride] = 0;
    for (let x = 0; x < size; x++) {
      let covered = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          if (inside((x + (sx + 0.5) / 4) * scale, (y + (sy + 0.5) / 4) * scale)) covered++;
        }
      }
      const t = covered / 16;
      const at = y * stride + 1 + x * 3;
      pixels[at] = Math.round(r + (255 - r) * t);
      pixels[at + 1] = Math.round(g + (255 - g) * t);
      pixels[at + 2] = Math.round(b + (255 - b) * t);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Vite plugin (build only): writes icon-192.png and icon-512.png beside the manifest. */
export function veltoAppIcons(): Plugin {
  return {
    name: 'velto-app-icons',
    apply: 'build',
    generateBundle() {
      for (const size of [192, 512]) {
        this.emitFile({ type: 'asset', fileName: `icon-${size}.png`, source: appIconPng(size) });
      }
    },
  };
}
