// Draws the app icon, the adaptive-icon foreground and the web favicon:
// a green gradient square with a white play triangle, as on the splash.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
};

function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PRIMARY = [0x00, 0xd9, 0x7e];
const END = [0x00, 0xb3, 0x68];
const DARK = [0x0a, 0x16, 0x12];
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

function inRoundedSquare(x, y, lo, hi, radius) {
  const cx = Math.min(Math.max(x, lo + radius), hi - radius);
  const cy = Math.min(Math.max(y, lo + radius), hi - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2 && x >= lo && x <= hi && y >= lo && y <= hi;
}

function inTriangle(x, y, scale) {
  // play triangle centred, pointing right
  const c = 0.5;
  const h = 0.2 * scale;
  const left = c - h * 0.8;
  const right = c + h * 0.95;
  if (x < left || x > right) return false;
  const half = h * (1 - (x - left) / (right - left));
  return Math.abs(y - c) <= half;
}

function icon({ background, squareLo, squareHi, scale }) {
  return (x, y) => {
    if (inRoundedSquare(x, y, squareLo, squareHi, (squareHi - squareLo) * 0.22)) {
      if (inTriangle(x, y, scale)) return [255, 255, 255, 255];
      return [...mix(PRIMARY, END, (x + y) / 2), 255];
    }
    return background;
  };
}

writeFileSync('assets/icon.png', png(1024, icon({ background: [...DARK, 255], squareLo: 0.18, squareHi: 0.82, scale: 1 })));
writeFileSync('assets/adaptive-icon.png', png(1024, icon({ background: [0, 0, 0, 0], squareLo: 0.25, squareHi: 0.75, scale: 0.8 })));
writeFileSync('assets/favicon.png', png(48, icon({ background: [0, 0, 0, 0], squareLo: 0.04, squareHi: 0.96, scale: 1.4 })));
