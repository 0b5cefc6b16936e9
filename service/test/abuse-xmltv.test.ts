/*
 * Runs the XMLTV loader as a separate process on a database that this process keeps writing to and
 * reading from. The test's own connection plays the running service: it inserts a row and counts
 * programmes every few milliseconds until the loader exits. The counts seen on the way show
 * whether the load was committed in steps, and failed inserts would show that it held the write
 * lock too long.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { insertChannels } from '../src/channels.ts';
import { openDatabase } from '../src/db.ts';

const SERVICE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pad = (n: number) => String(n).padStart(2, '0');
const xmltvTime = (ms: number) => {
  const d = new Date(ms);
  // XMLTV's form, for example 20270301000000 +0000. Months count from 0 in JavaScript, hence the +
  // 1.
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}00 +0000`;
};

test('load-xmltv beside a running service writes in short batches: the service writes meanwhile and none fails', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-xmltv-'));
  const file = path.join(dir, 'db.sqlite');
  try {
    const db = openDatabase(file);
    const CHANNELS = 400;
    // The tvg_id values k0 to k399 match the channel attributes written below, which ties the
    // programmes to these channels.
    insertChannels(
      db,
      'L',
      'test',
      Array.from({ length: CHANNELS }, (_, i) => ({ name: `Kanal ${i}`, stream_url: `http://x/${i}`, tvg_id: `k${i}` })),
    );
    const from = Math.floor(Date.now() / 3600_000) * 3600_000;
    const parts = ['<tv>'];
    let total = 0;
    for (let c = 0; c < CHANNELS; c++) {
      // Two days of half hours are 96 programmes a channel, 38400 in all, enough for the load to
      // need several batches.
      for (let t = from; t < from + 2 * 86400_000; t += 1800_000, total++) {
        parts.push(
          `<programme start="${xmltvTime(t)}" stop="${xmltvTime(t + 1800_000)}" channel="k${c}"><title>P ${total}</title></programme>`,
        );
      }
    }
    parts.push('</tv>');
    const guide = path.join(dir, 'guide.xml');
    fs.writeFileSync(guide, parts.join('\n'));

    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/load-xmltv.ts', guide], {
      cwd: SERVICE,
      env: { ...process.env, DB_PATH: file },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    // The code is null when a signal ended the process; that counts as a failure.
    const done = new Promise<number>((r) => child.once('exit', (code) => r(code ?? 1)));
    let exited = false;
    void done.then(() => (exited = true));

    // The service's side: a write and a read every few milliseconds, as requests would make them.
    const write = db.prepare("INSERT INTO analytics_events (event_type, event_data, at) VALUES ('x', '{}', '')");
    const countRows = db.prepare('SELECT COUNT(*) AS n FROM epg_programmes');
    const seen = new Set<number>();
    let failed = 0;
    let writes = 0;
    // The pause at the end of each round lets the exit event arrive; without it the loop would
    // never see the flag change.
    while (!exited) {
      try {
        write.run();
        writes++;
      } catch {
        failed++;
      }
      seen.add((countRows.get() as { n: number }).n);
      await new Promise((r) => setTimeout(r, 3));
    }
    assert.equal(await done, 0, out);
    assert.match(out, new RegExp(`${total} programmes loaded`));
    assert.equal(failed, 0, 'no write of the service failed');
    // A load in one transaction would show just 0 and the total. Two different counts in between
    // prove separate commits.
    const partial = [...seen].filter((n) => n > 0 && n < total);
    assert.ok(partial.length >= 2, `the service saw the guide grow batch by batch (saw ${[...seen].sort((a, b) => a - b).join(', ')})`);
    assert.ok(writes > 0);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
