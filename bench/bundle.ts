// First-load bytes of the web build: opens it in headless Chromium (412x915) on the reference
// service, notes every file the page fetches until the Login screen is drawn, and prints each
// one's size raw, gzip (level 9) and brotli (quality 11) as well as the bytes the service sent;
// then the totals up to Login, and the files of the build that first load does not fetch.
// Figures only; nothing passes or fails.
//   npm run bench:bundle
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import zlib from 'node:zlib';

import type { Response } from 'playwright-core';

import { byId, ensureWebBuild, freePort, launchBrowser, newPhonePage, startService } from '../e2e/harness';

/**
 * One printed line: a file of the build, or a total whose label stands in `path`. A `sent` below
 * zero marks a file the page did not fetch, which prints as a dash, while zero is a real count.
 */
interface Row {
  path: string;
  kind: string;
  raw: number;
  gzip: number;
  brotli: number;
  /** Body bytes on the wire and the encoding they came in. */
  sent: number;
  encoding: string;
}

/**
 * Both sizes are computed here from the bytes on disk, so files compare alike whatever encoding
 * the service chose for the wire.
 */
const gzipSize = (b: Buffer) => zlib.gzipSync(b, { level: 9 }).length;
const brotliSize = (b: Buffer) =>
  zlib.brotliCompressSync(b, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length },
  }).length;

/**
 * Sorts by extension in any letter case: `/favicon.ICO` is an image, an extension not listed
 * stands for itself (`/app.map` gives `map`), and a path without one is `other`. The `script`
 * value also picks the rows of the script total in `main`.
 */
function kindOf(path: string): string {
  const ext = extname(path).toLowerCase();
  if (ext === '.js' || ext === '.mjs') return 'script';
  if (ext === '.html' || path === '/') return 'html';
  if (ext === '.ttf' || ext === '.otf' || ext === '.woff' || ext === '.woff2') return 'font';
  if (ext === '.css') return 'css';
  if (['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg', '.ico'].includes(ext)) return 'image';
  return ext.slice(1) || 'other';
}

/**
 * Walks the build depth first and leaves out `.br` and `.gz` copies and dot files. The paths it
 * yields start with `dir`, so `main` can match them against the ones it joined from `webRoot`.
 */
function* buildFiles(dir: string): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* buildFiles(p);
    else if (e.isFile() && !/\.(br|gz)$/.test(e.name) && !e.name.startsWith('.')) yield p;
  }
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(9);
const header = () =>
  console.log(
    'file'.padEnd(64),
    'kind'.padEnd(7),
    'raw KB'.padStart(9),
    'gzip KB'.padStart(9),
    'brotli KB'.padStart(9),
    'sent KB'.padStart(9),
    ' as',
  );
/**
 * A path over 64 characters keeps its last 63 behind an ellipsis, since the end holds the file
 * name, and the columns stay aligned.
 */
const line = (r: Row) =>
  console.log(
    (r.path.length > 64 ? '…' + r.path.slice(-63) : r.path).padEnd(64),
    r.kind.padEnd(7),
    kb(r.raw),
    kb(r.gzip),
    kb(r.brotli),
    r.sent < 0 ? '        –' : kb(r.sent),
    ` ${r.encoding}`,
  );

async function main() {
  const port = await freePort();
  const webRoot = ensureWebBuild();
  const service = await startService({ port, webRoot, env: { LOG_LEVEL: 'warn' } });
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhonePage(browser);
    const responses: Response[] = [];
    const apiCalls: string[] = [];
    // Must be attached before `goto`, or the HTML document itself would be missing from the rows.
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.origin !== service.origin) return;
      if (url.pathname.startsWith('/api/')) apiCalls.push(url.pathname);
      else responses.push(r);
    });
    const started = Date.now();
    // `commit` returns as soon as the navigation is answered, so the time measured ends with the
    // Login field and not with the load event.
    await page.goto(service.origin, { waitUntil: 'commit' });
    await byId(page, 'login.email').waitFor({ timeout: 30_000 });
    const loginMs = Date.now() - started;

    const rows: Row[] = [];
    const seen = new Set<string>();
    for (const r of responses) {
      const path = new URL(r.url()).pathname;
      // `/` and paths without an extension are read as `index.html`; others are decoded first, so
      // `/a%20b.js` finds `a b.js` on disk.
      const file = join(webRoot, path === '/' || !extname(path) ? 'index.html' : decodeURIComponent(path));
      let body: Buffer;
      try {
        body = readFileSync(file);
      } catch {
        continue; // not a file of the build (placeholder images, the demo's media)
      }
      // Holds disk paths, not URLs, for the filter below. A file answered twice gets two rows but
      // one entry here.
      seen.add(file);
      const sizes = await r.request().sizes();
      rows.push({
        path,
        kind: kindOf(path),
        raw: body.length,
        gzip: gzipSize(body),
        brotli: brotliSize(body),
        sent: sizes.responseBodySize,
        encoding: (await r.headerValue('content-encoding')) ?? 'identity',
      });
    }

    console.log(`\nWeb build ${relative(process.cwd(), webRoot)}; Login drawn ${loginMs} ms after navigation (loopback, no throttling)\n`);
    console.log('Fetched up to the Login screen, in order:\n');
    header();
    rows.forEach(line);
    // Clamped at zero so that a negative `sent` cannot shrink a total.
    const sum = (rs: Row[], k: 'raw' | 'gzip' | 'brotli' | 'sent') => rs.reduce((n, r) => n + Math.max(0, r[k]), 0);
    const total = (label: string, rs: Row[]) =>
      line({
        path: label,
        kind: '',
        raw: sum(rs, 'raw'),
        gzip: sum(rs, 'gzip'),
        brotli: sum(rs, 'brotli'),
        sent: sum(rs, 'sent'),
        encoding: '',
      });
    console.log('');
    total(
      `total script (${rows.filter((r) => r.kind === 'script').length} files)`,
      rows.filter((r) => r.kind === 'script'),
    );
    total(`total (${rows.length} files)`, rows);
    console.log(`\nAPI calls before Login: ${apiCalls.length ? apiCalls.join(', ') : 'none'}`);

    // Largest first; `statSync` serves the sorting alone, and the contents are read one file at a
    // time while printing.
    const rest = [...buildFiles(webRoot)]
      .filter((f) => !seen.has(f))
      .map((f) => ({ f, size: statSync(f).size }))
      .sort((a, b) => b.size - a.size);
    if (rest.length) {
      console.log('\nFiles of the build not fetched before Login:\n');
      header();
      for (const { f } of rest) {
        const body = readFileSync(f);
        // Gives Windows paths the same slashes as the URL paths in the first table.
        const path = '/' + relative(webRoot, f).split('\\').join('/');
        line({ path, kind: kindOf(path), raw: body.length, gzip: gzipSize(body), brotli: brotliSize(body), sent: -1, encoding: '' });
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
}

// By now `main`'s `finally` has run; the explicit exit ends the process even if something still
// holds it open.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
