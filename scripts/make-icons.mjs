// Draws the app's images from one mark, a green gradient square with a white play triangle as on
// the splash screen: the app icon, the adaptive-icon foreground and its monochrome layer, the
// launch-screen mark, the notification icon (white on transparent) and the web favicon.
// Run with `node scripts/make-icons.mjs`; the PNGs in assets/ are its output.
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

// Each pixel averages a 4×4 grid of samples so that edges come out smooth.
const SAMPLES = 4;

function sample(pixel, x, y, size) {
  const sum = [0, 0, 0, 0];
  for (let j = 0; j < SAMPLES; j++) {
    for (let i = 0; i < SAMPLES; i++) {
      const [r, g, b, a] = pixel((x + (i + 0.5) / SAMPLES) / size, (y + (j + 0.5) / SAMPLES) / size);
      // colours weighted by their cover, so a transparent sample does not darken the edge
      sum[0] += r * a;
      sum[1] += g * a;
      sum[2] += b * a;
      sum[3] += a;
    }
  }
  const alpha = sum[3] / SAMPLES ** 2;
  if (sum[3] === 0) return [0, 0, 0, 0];
  return [sum[0] / sum[3], sum[1] / sum[3], sum[2] / sum[3], alpha].map(Math.round);
}

function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = sample(pixel, x, y, size);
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

const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

// The launch-screen mark as the splash screen draws it: a faint green tile with a thin light
// border around the gradient square, on a transparent ground over the launch colour.
function splashMark(x, y) {
  const outerRadius = 0.214;
  const border = 1 / 112;
  if (!inRoundedSquare(x, y, 0, 1, outerRadius)) return CLEAR;
  if (inRoundedSquare(x, y, 0.18, 0.82, 0.143)) {
    if (inTriangle(x, y, 0.85)) return WHITE;
    return [...mix(PRIMARY, END, (x + y) / 2), 255];
  }
  if (!inRoundedSquare(x, y, border, 1 - border, outerRadius - border)) return [255, 255, 255, 26];
  return [...PRIMARY, 26];
}

// One colour, the mark's shape only: the square with the triangle cut out. Android tints it
// (notification bar, themed launcher icons), so only its alpha counts.
function silhouette({ squareLo, squareHi, scale }) {
  return (x, y) => {
    if (!inRoundedSquare(x, y, squareLo, squareHi, (squareHi - squareLo) * 0.22)) return CLEAR;
    return inTriangle(x, y, scale) ? CLEAR : WHITE;
  };
}

const outputs = {
  'assets/icon.png': png(1024, icon({ background: [...DARK, 255], squareLo: 0.18, squareHi: 0.82, scale: 1 })),
  'assets/adaptive-icon.png': png(1024, icon({ background: CLEAR, squareLo: 0.25, squareHi: 0.75, scale: 0.8 })),
  'assets/adaptive-icon-monochrome.png': png(1024, silhouette({ squareLo: 0.25, squareHi: 0.75, scale: 0.8 })),
  'assets/splash-icon.png': png(512, splashMark),
  'assets/notification-icon.png': png(96, silhouette({ squareLo: 0.06, squareHi: 0.94, scale: 1.3 })),
  'assets/favicon.png': png(48, icon({ background: CLEAR, squareLo: 0.04, squareHi: 0.96, scale: 1.4 })),
};
for (const [path, data] of Object.entries(outputs)) writeFileSync(path, data);
