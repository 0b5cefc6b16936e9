// The frame of one browser-test file: its own service and Chromium around its tests.
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, startService } from './harness';
import type { ServiceHandle } from './harness';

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
  });
  after(async () => {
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
