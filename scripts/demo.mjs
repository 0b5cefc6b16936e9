#!/usr/bin/env node
// One-command demo: builds the web app when it is missing or older than its sources,
// then runs the reference service with demo data on http://127.0.0.1:8787.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function newestMtime(p) {
  let st;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = 0;
  for (const e of fs.readdirSync(p)) {
    if (e === 'node_modules' || e.startsWith('.')) continue;
    max = Math.max(max, newestMtime(path.join(p, e)));
  }
  return max;
}

function run(args, what) {
  console.log(`\n> npm ${args.join(' ')}`);
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${what} failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status || 1);
  }
}

const sources = Math.max(
  newestMtime(path.join(root, 'src')),
  newestMtime(path.join(root, 'public')),
  newestMtime(path.join(root, 'assets')),
  newestMtime(path.join(root, 'app.config.ts')),
  newestMtime(path.join(root, 'package.json')),
  newestMtime(path.join(root, 'index.ts')),
);
const built = newestMtime(path.join(root, 'dist', 'index.html'));
if (built === 0 || built < sources) {
  console.log(built === 0 ? 'No web build yet: building it.' : 'Web build is older than the sources: rebuilding it.');
  run(['run', 'build:web'], 'Web build');
} else if (!fs.existsSync(path.join(root, 'dist', 'index.html.br'))) {
  // A build made before the service sent compressed copies.
  console.log('Web build is up to date; making its compressed copies.');
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'compress-web.mjs'), path.join(root, 'dist')], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status || 1);
} else {
  console.log('Web build is up to date.');
}

if (!fs.existsSync(path.join(root, 'service', 'node_modules', 'better-sqlite3'))) {
  run(['ci', '--prefix', 'service'], 'Service install');
}

const port = process.env.PORT || '8787';
const env = {
  ...process.env,
  HOST: '127.0.0.1',
  PORT: port,
  SEED_DEMO: '1',
  DEV_OUTBOX: '1',
  ALLOW_PRIVATE_FETCH: '1',
  WEB_ROOT: process.env.WEB_ROOT || path.join(root, 'dist'),
};
console.log(`\nStarting the service on http://127.0.0.1:${port} ...\n`);
// The service prints the address and the demo sign-in itself, once it is listening. It runs in a
// process group of its own (on POSIX), so that stopping the demo stops it and not only npm.
const grouped = process.platform !== 'win32';
const child = spawn(npm, ['--prefix', 'service', 'run', 'start', '--silent'], { cwd: root, env, stdio: 'inherit', detached: grouped });

const stopService = (sig) => {
  try {
    if (grouped) process.kill(-child.pid, sig);
    else child.kill(sig);
  } catch {
    /* already gone */
  }
};
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopService(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
