// The frame of one browser-test file: its own service and Chromium around its tests.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test as nodeTest } from 'node:test';
import type { TestContext } from 'node:test';

import type { Browser } from 'playwright-core';

import { ARTIFACTS, launchBrowser, startService, takeLastLooks } from './harness';
import type { ServiceHandle } from './harness';

const open = new Set<Browser>();

/**
 * A browser test that, when it fails, keeps how each of its pages looked at that moment in
 * `e2e/artifacts/failed-<test>-<n>.png`: pages still open, and those it closed on the way out.
 */
export function test(name: string, fn: (t: TestContext) => Promise<void>): void {
  nodeTest(name, async (t) => {
    takeLastLooks();
    try {
      await fn(t);
    } catch (err) {
      const looks = takeLastLooks();
      for (const browser of open) {
        for (const context of browser.contexts()) {
          for (const page of context.pages()) {
            const png = await page.screenshot({ timeout: 3000 }).catch(() => null);
            if (png) looks.push(png);
          }
        }
      }
      const stem = name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 60);
      mkdirSync(ARTIFACTS, { recursive: true });
      looks.forEach((png, i) => writeFileSync(join(ARTIFACTS, `failed-${stem}-${i + 1}.png`), png));
      console.log(`# ${looks.length} screenshot(s) of the failure in ${join(ARTIFACTS, `failed-${stem}-*.png`)}`);
      throw err;
    }
  });
}

export interface BrowserSuite {
  readonly service: ServiceHandle;
  readonly browser: Browser;
}

/**
 * Starts a service on the suite's web build (a fresh database, with `env`) and Chromium before the
 * file's tests and stops both after them; `prepare` runs once the service is up.
 */
export function browserSuite(env?: Record<string, string>, prepare?: (service: ServiceHandle) => void | Promise<void>): BrowserSuite {
  let service: ServiceHandle | undefined;
  let browser: Browser | undefined;
  before(async () => {
    service = await startService({ webRoot: process.env.E2E_WEB_ROOT, env });
    await prepare?.(service);
    browser = await launchBrowser();
    open.add(browser);
  });
  after(async () => {
    if (browser) open.delete(browser);
    await browser?.close();
    await service?.stop();
  });
  return {
    get service() {
      if (!service) throw new Error('the suite has not started');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('the suite has not started');
      return browser;
    },
  };
}
