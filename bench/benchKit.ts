// What the browser benchmarks share: the web build on a fresh reference service, Chromium,
// and the demo user's token.
import type { Browser } from 'playwright-core';

import { DEMO_USER, PHONE_VIEWPORT, ensureWebBuild, freePort, launchBrowser, startService } from '../e2e/harness';
import type { ServiceHandle } from '../e2e/harness';

/** The page size the figures are printed for, as "412x915". */
export const PHONE = `${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}`;

export interface BenchSetup {
  service: ServiceHandle;
  browser: Browser;
  /** Headers that sign the service's own API calls in as the demo user. */
  auth: { authorization: string };
}

/**
 * Runs a benchmark against the web build served by a fresh service, then closes the browser and
 * stops the service. Pre-roll is off: its overlay would cover the list and the preview.
 * A failure is printed and sets the exit code.
 */
export function runBench(body: (setup: BenchSetup) => Promise<void>, options: { env?: Record<string, string> } = {}): void {
  const main = async () => {
    const port = await freePort();
    const webRoot = ensureWebBuild();
    const service = await startService({ port, webRoot, env: { AD_TRIGGER: 'off', LOG_LEVEL: 'warn', ...options.env } });
    const browser = await launchBrowser();
    try {
      const { token } = await service.api<{ token: string }>('/api/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO_USER),
      });
      await body({ service, browser, auth: { authorization: `Bearer ${token}` } });
    } finally {
      await browser.close();
      await service.stop();
    }
  };
  main().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
