/*
 * Starts the real service through its npm script and reads its combined output to check what is
 * logged and in which order. `before` returns once the start banner is complete, and the tests
 * then search the shared `out` text, which keeps growing while the service runs. The banner test
 * has to run before the request test, because requests add log lines after the banner.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const SERVICE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the log of a started service', () => {
  let dir: string;
  let child: ReturnType<typeof spawn>;
  let out = '';
  /** Waits until the output holds a match, for at most 20 s. */
  const waitFor = async (re: RegExp) => {
    const deadline = Date.now() + 20_000;
    while (!re.test(out)) {
      // A service that has ended will print nothing more, so this fails at once with its output
      // instead of waiting out the deadline.
      if (child.exitCode !== null) throw new Error(`service ended:\n${out}`);
      if (Date.now() > deadline) throw new Error(`no ${re} in:\n${out}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-log-'));
    // As the demo starts it: the start script, demo data, codes readable.
    child = spawn('npm', ['run', '--silent', 'start'], {
      cwd: SERVICE,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_PATH: path.join(dir, 'db.sqlite'),
        WEB_ROOT: path.join(dir, 'no-web'),
        SEED_DEMO: '1',
        DEV_OUTBOX: '1',
        LOG_LEVEL: 'info',
      },
    });
    child.stdout!.on('data', (d) => (out += d));
    child.stderr!.on('data', (d) => (out += d));
    // This is the last banner line with the blank line behind it, so the whole banner is in `out`
    // when the tests begin.
    await waitFor(/Phone verification on registration: off\n\n/);
  });
  after(() => {
    // The negative pid signals the whole group; signalling npm alone could leave the service
    // running.
    if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the banner with the address and the demo sign-in comes last, after the listening line', () => {
    const banner = out.indexOf('Tolvesa service listening on http://127.0.0.1:');
    assert.ok(banner > 0, out);
    assert.ok(out.indexOf('"msg":"Server listening at') >= 0 && out.indexOf('"msg":"Server listening at') < banner, out);
    assert.ok(out.indexOf('"msg":"demo data ready"') < banner, out);
    const tail = out.slice(banner);
    assert.match(tail, /Demo sign-in: demo@tolvesa\.tv \/ demo1234/);
    assert.match(tail, /dev\/outbox\?to=/);
    // Log entries are JSON with a "level" field, so its absence means that only banner text
    // follows.
    assert.doesNotMatch(tail, /"level":/, 'nothing logged after the banner before the first request');
  });

  test('API requests are logged; media and static files are not, at info level', async () => {
    const origin = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)![1];
    // Marks where the output of these requests starts, so that entries from the start-up are left
    // out.
    const before = out.length;
    for (const p of [
      '/api/auth/settings',
      '/media/hls/index.m3u8',
      '/demo/live/1.m3u8',
      '/placeholder/16',
      '/vendor/hls.min.js',
      '/live',
      '/api/channels/all',
    ]) {
      await (await fetch(origin + p)).arrayBuffer();
    }
    // The last request is an API one: once its line is out, every line before it is too.
    await waitFor(/"statusCode":401/);
    // Keeps the JSON lines that carry a request. The exact comparison also requires one such line
    // per API request, in the order sent.
    const urls = out
      .slice(before)
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as { req?: { url: string } })
      .flatMap((e) => (e.req ? [e.req.url] : []));
    assert.deepEqual(urls, ['/api/auth/settings', '/api/channels/all']);
  });
});
