// Installs the reference service's own packages after the app's install,
// skipping the slow native build when its lockfile has not changed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const service = join(dirname(fileURLToPath(import.meta.url)), '..', 'service');
const lock = join(service, 'package-lock.json');
if (!existsSync(lock)) process.exit(0);

const stamp = join(service, 'node_modules', '.installed-from');
const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash && process.env.FORCE_SERVICE_INSTALL !== '1') {
  process.exit(0);
}

const res = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: service, stdio: 'inherit' });
if (res.status !== 0) process.exit(res.status ?? 1);
writeFileSync(stamp, hash);
