// Runs the browser suite: one web build, then every test
// file in turn, each with its own service and fresh database on that port.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild, freePort, ROOT } from './harness';

async function main() {
  const port = Number(process.env.E2E_PORT) || (await freePort());
  const webRoot = ensureWebBuild();
  const files = readdirSync(join(ROOT, 'e2e'))
    .filter((f) => f.endsWith('.test.ts'))
    // `npm run test:e2e -- live personal` runs only the files whose names start so
    .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((a) => f.startsWith(a)))
    .map((f) => join('e2e', f));
  const res = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: String(port), E2E_WEB_ROOT: webRoot },
  });
  process.exit(res.status ?? 1);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
