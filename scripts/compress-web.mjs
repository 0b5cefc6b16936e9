#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of a web build, at
// the best ratio either format has, so the service sends them with no work per request.
//   node scripts/compress-web.mjs dist
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TEXT = /\.(html|js|mjs|css|json|map|svg|txt|xml|webmanifest)$/i;
const BINARY = /\.(ttf|otf|ico|wasm)$/i;
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) yield* files(p);
    else if (e.isFile()) yield p;
  }
}

async function compressFile(file) {
  const raw = fs.readFileSync(file);
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: TEXT.test(file) ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy that is not smaller is left out; the file then goes as it is.
  for (const [ext, data] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    if (data.length < raw.length) fs.writeFileSync(file + ext, data);
    else fs.rmSync(file + ext, { force: true });
  }
  return { raw: raw.length, br: Math.min(br.length, raw.length), gz: Math.min(gz.length, raw.length) };
}

async function main() {
  const root = process.argv[2];
  if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
    console.error('usage: node scripts/compress-web.mjs <web build folder with index.html>');
    process.exit(2);
  }
  const all = [...files(root)];
  // Copies left from an earlier build whose file is gone would be served in its place.
  for (const f of all) {
    if (/\.(br|gz)$/.test(f) && !fs.existsSync(f.slice(0, -3))) fs.rmSync(f);
  }
  const targets = all.filter((f) => (TEXT.test(f) || BINARY.test(f)) && fs.statSync(f).size >= MIN_BYTES);
  const sizes = await Promise.all(targets.map(compressFile));
  const sum = (k) => sizes.reduce((n, s) => n + s[k], 0);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`Compressed ${targets.length} files of ${root}: ${kb(sum('raw'))} → brotli ${kb(sum('br'))}, gzip ${kb(sum('gz'))}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
