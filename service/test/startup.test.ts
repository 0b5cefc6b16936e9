/*
 * Checks that the service refuses to start, with exit code 1 and a single line on stderr, when its
 * key or its database file cannot be used. `before` builds a database holding one sealed provider
 * password, and the tests start the real entry point against it with no key, a wrong key or the
 * right one. The file cases put a damaged, a misplaced or a read-only database in its place. The
 * right key is tried inside this process, so the password can be opened and compared.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db.ts';
import { SecretBox } from '../src/lib/crypto.ts';

const SERVICE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs the service's entry; a start that does not end within 8 s counts as started. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  // The caller's values are spread last and so override the defaults. With logging silent, stderr
  // holds just what a refused start prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', SECRET_KEY: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  return new Promise((resolve) => {
    // A killed process exits with code null, which no test here accepts as a refusal, since they
    // all expect 1.
    const t = setTimeout(() => child.kill('SIGKILL'), 8000);
    child.once('exit', (code) => {
      clearTimeout(t);
      resolve({ code, stderr });
    });
  });
}

describe('start-up checks', () => {
  let dir: string;
  let dbPath: string;
  // Seals the password in `before` and is handed over only by the test of the right key.
  const key = crypto.randomBytes(32);
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-start-'));
    dbPath = path.join(dir, 'with-secrets.sqlite');
    const db = openDatabase(dbPath);
    db.prepare("INSERT INTO users (username, email, email_key, password_hash, created_at) VALUES ('u', 'u@t.tv', 'u@t.tv', 'x', '')").run();
    // User id 1 is the row inserted just above, the first in a fresh database.
    db.prepare(
      "INSERT INTO accounts (user_id, device_id, name, account_type, server_url, username, password_enc, created_at) VALUES (1, 'd', 'A', 'xtream', 'http://p', 'u', ?, '')",
    ).run(new SecretBox(key).seal('provider-pass'));
    // Closed before any test, so the service processes open a finished file.
    db.close();
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // A refusal must be one readable line: a stack trace would add lines beginning with "at".
  // Returns that line for the caller to match.
  const oneLine = (stderr: string) => {
    const lines = stderr.trim().split('\n');
    assert.equal(lines.length, 1, stderr);
    assert.doesNotMatch(stderr, /\n\s+at /);
    return lines[0];
  };

  test('stored secrets without their key file stop the start, and no new key is made', async () => {
    const r = await start({ DB_PATH: dbPath });
    assert.equal(r.code, 1);
    assert.match(oneLine(r.stderr), new RegExp(`key file ${dbPath}\\.key is missing`));
    // A freshly made key could not open the password already stored, so the refusal must leave no
    // key file behind.
    assert.equal(fs.existsSync(`${dbPath}.key`), false);
  });

  test('a key that does not open the stored secrets stops the start', async () => {
    const r = await start({ DB_PATH: dbPath, SECRET_KEY: crypto.randomBytes(32).toString('hex') });
    assert.equal(r.code, 1);
    assert.match(oneLine(r.stderr), /SECRET_KEY does not open the provider passwords/);
  });

  test('the right key starts', async () => {
    const config = loadConfig({ DB_PATH: dbPath, SECRET_KEY: key.toString('hex') });
    const db = openDatabase(dbPath);
    const { app, ctx } = await buildApp(config, db, { logger: false });
    const row = db.prepare('SELECT password_enc FROM accounts').get() as { password_enc: string };
    // Opening the stored value gives back the text sealed in `before`, so the app uses the given
    // key and not one of its own.
    assert.equal(ctx.box.open(row.password_enc), 'provider-pass');
    await app.close();
    db.close();
  });

  const damaged = () => {
    const p = path.join(dir, 'damaged.sqlite');
    // The bytes begin with plain text instead of the SQLite header, so the file cannot be taken
    // for a database.
    fs.writeFileSync(p, Buffer.concat([Buffer.from('not a database at all '), crypto.randomBytes(8192)]));
    return p;
  };
  const readOnly = () => {
    const p = path.join(dir, 'ro', 'ro.sqlite');
    fs.mkdirSync(path.dirname(p));
    openDatabase(p).close();
    // The database is created first, while writing is still allowed. The folder is locked as well,
    // because SQLite puts its journal files beside the database.
    fs.chmodSync(p, 0o444);
    fs.chmodSync(path.dirname(p), 0o555);
    return p;
  };
  // The paths come from functions because `dir` is still unset while the cases are registered; it
  // gets its value in `before`.
  const cases: [string, () => string, RegExp, boolean][] = [
    ['a damaged database file', damaged, /damaged or not an SQLite database/, false],
    ['a folder in place of the file', () => dir, /cannot be opened|damaged/, false],
    // root writes to read-only files, so only another user can see this one
    ['a read-only database file', readOnly, /read-only/, process.getuid?.() === 0],
  ];
  for (const [label, make, reason, skip] of cases) {
    test(`${label} gives one line with its path`, { skip: skip && 'runs as root' }, async () => {
      const p = make();
      const r = await start({ DB_PATH: p });
      assert.equal(r.code, 1);
      const line = oneLine(r.stderr);
      assert.ok(line.includes(p), line);
      assert.match(line, reason);
    });
  }
});
