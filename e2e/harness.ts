// Shared helpers of the browser tests and benchmarks: the web build, the
// reference service on a local port with a fresh database, and Chromium.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
export const PHONE_VIEWPORT = { width: 412, height: 915 };

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? ok(addr.port) : fail(new Error('no port'))));
    });
  });
}

/** Fails when something already listens on `port`: a service left over from an earlier run would answer for the new one. */
function assertPortFree(port: number): Promise<void> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', () => fail(new Error(`port ${port} is already taken; stop what listens there (a service left from an earlier run?)`)));
    srv.listen(port, '127.0.0.1', () => srv.close(() => ok()));
  });
}

function newestSourceTime(): number {
  let newest = 0;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      const st = statSync(p);
      if (st.isDirectory()) walk(p);
      else newest = Math.max(newest, st.mtimeMs);
    }
  };
  walk(join(ROOT, 'src'));
  walk(join(ROOT, 'public'));
  walk(join(ROOT, 'assets'));
  for (const f of ['app.config.ts', 'package.json', 'index.ts']) newest = Math.max(newest, statSync(join(ROOT, f)).mtimeMs);
  return newest;
}

/**
 * Builds the web app into its own folder, unless that build is newer than every source file. It
 * names no service address, so it talks to whatever origin serves it: one build for every port.
 */
export function ensureWebBuild(): string {
  // E2E_BUILD_DIR keeps the builds of two checkouts' runs on one machine apart.
  const out = process.env.E2E_BUILD_DIR || join(ARTIFACTS, 'web');
  const stamp = join(out, '.built');
  const key = 'page-origin';
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === key && statSync(stamp).mtimeMs > newestSourceTime()) return out;
  rmSync(out, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const name of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_WEB_HOST', 'EXPO_PUBLIC_PLACEHOLDER_HOST']) delete env[name];
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env,
  });
  if (res.status !== 0) throw new Error(`web build failed (${res.status})`);
  // The brotli and gzip copies the service sends, as `npm run build:web` makes them.
  const packed = spawnSync(process.execPath, [join(ROOT, 'scripts', 'compress-web.mjs'), out], { stdio: ['ignore', 'inherit', 'inherit'] });
  if (packed.status !== 0) throw new Error(`web build compression failed (${packed.status})`);
  writeFileSync(stamp, key);
  return out;
}

export interface ServiceHandle {
  origin: string;
  port: number;
  dbPath: string;
  stop(): Promise<void>;
  /** The service goes away at once; its data stays. */
  down(): Promise<void>;
  /** The service comes back on the same port with the same data. */
  up(): Promise<void>;
  /** Codes the service sent to an address or phone, newest last. */
  outbox(to: string): Promise<{ to: string; type: string; code: string }[]>;
  api<T = unknown>(path: string, init?: RequestInit): Promise<T>;
}

export interface ServiceOptions {
  port?: number;
  webRoot?: string;
  env?: Record<string, string>;
}

/** Starts the reference service with a fresh database and waits until it answers. */
export async function startService(opts: ServiceOptions = {}): Promise<ServiceHandle> {
  const realPort = opts.port ?? (Number(process.env.E2E_PORT) || (await freePort()));
  await assertPortFree(realPort);
  const dir = mkdtempSync(join(tmpdir(), 'tolvesa-e2e-'));
  const dbPath = join(dir, 'service.sqlite');
  const origin = `http://127.0.0.1:${realPort}`;
  const env = {
    ...process.env,
    PORT: String(realPort),
    HOST: '127.0.0.1',
    DB_PATH: dbPath,
    SEED_DEMO: '1',
    DEV_OUTBOX: '1',
    ALLOW_PRIVATE_FETCH: '1',
    // Background stream probes only where a suite asks for them: they would add requests to every flow.
    PROBE_STREAMS: '0',
    ...(opts.webRoot ? { WEB_ROOT: opts.webRoot } : {}),
    ...(opts.env ?? {}),
  };
  let child: ChildProcess;
  const launch = async () => {
    child = spawn('npm', ['--prefix', join(ROOT, 'service'), 'run', '--silent', 'start'], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env,
    });
    let log = '';
    child.stdout?.on('data', (d) => (log += d));
    child.stderr?.on('data', (d) => (log += d));
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`service exited early:\n${log}`);
      try {
        const res = await fetch(`${origin}/api/auth/settings`);
        if (res.ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`service did not start:\n${log}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  };
  const kill = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
    const exited = new Promise((r) => child.once('exit', r));
    try {
      process.kill(-child.pid, signal);
    } catch {
      return; // already gone
    }
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
  };
  await launch();
  const stop = async () => {
    await kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  const api = async <T>(path: string, init?: RequestInit) => {
    const res = await fetch(`${origin}${path}`, init);
    const text = await res.text();
    if (!res.ok) throw new Error(`${path}: ${res.status} ${text}`);
    return JSON.parse(text) as T;
  };
  return {
    origin,
    port: realPort,
    dbPath,
    stop,
    // Gone at once, as a lost network or a crash would leave it, and back on the same port and data.
    down: () => kill('SIGKILL'),
    up: launch,
    api,
    outbox: async (to) =>
      (await api<{ messages: { to: string; type: string; code: string }[] }>(`/dev/outbox?to=${encodeURIComponent(to)}`)).messages,
  };
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

// The last look of each page closed since the running test began, kept in case the test fails:
// a test closes its pages in `finally`, before its failure reaches the runner.
const lastLooks: Buffer[] = [];

/** Takes the looks kept so far, and starts a new collection. */
export function takeLastLooks(): Buffer[] {
  return lastLooks.splice(0);
}

export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1, locale: 'tr-TR' });
  const page = await context.newPage();
  const close = context.close.bind(context);
  context.close = async (options) => {
    for (const p of context.pages()) {
      const png = await p.screenshot({ timeout: 3000 }).catch(() => null);
      if (png) lastLooks.push(png);
    }
    return close(options);
  };
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Demo sign-in seeded by the service. */
export const DEMO_USER = { email: 'demo@tolvesa.tv', password: 'demo1234' };

/** A control by testID, among the screens that are shown (the stack keeps hidden ones in the page). */
export function byId(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/** Fills the login form and waits for the channel list of Live TV. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await byId(page, 'login.email').fill(email, { timeout: 15_000 });
  await byId(page, 'login.password').fill(password);
  await byId(page, 'login.submit').click();
  await waitForLiveTV(page);
}

export async function waitForLiveTV(page: Page): Promise<void> {
  await page.locator('[data-testid^="live.channel."]:visible').first().waitFor({ timeout: 20_000 });
}

/** Types a six-digit code into the code boxes, one box at a time. */
export async function enterCode(page: Page, code: string): Promise<void> {
  for (let i = 0; i < code.length; i++) {
    await byId(page, `code.box.${i}`).fill(code[i]);
  }
}

/** Polls the development outbox until a code of the given type arrives. */
export async function waitForCode(service: ServiceHandle, to: string, type?: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const messages = (await service.outbox(to)).filter((m) => !type || m.type === type);
    const last = messages[messages.length - 1];
    if (last) return last.code;
    if (Date.now() > deadline) throw new Error(`no code sent to ${to}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Adds channels to the service's own list from M3U text, through the service's own loader. */
export function loadSystemChannels(service: ServiceHandle, m3u: string, listName: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'tolvesa-m3u-'));
  try {
    const file = join(dir, 'list.m3u');
    writeFileSync(file, m3u);
    const res = spawnSync('npm', ['--prefix', join(ROOT, 'service'), 'run', '--silent', 'load-m3u', '--', file, '--name', listName], {
      cwd: ROOT,
      env: { ...process.env, DB_PATH: service.dbPath },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (res.status !== 0) throw new Error(`channel load failed (${res.status})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** An M3U playlist of named channels at paths of the service. */
export function playlistOf(service: ServiceHandle, entries: { name: string; path: string }[], group = 'Deneme'): string {
  return (
    ['#EXTM3U', ...entries.flatMap((e) => [`#EXTINF:-1 group-title="${group}",${e.name}`, `${service.origin}${e.path}`])].join('\n') + '\n'
  );
}
