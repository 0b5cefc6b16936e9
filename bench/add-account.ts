// Adding an M3U account in the web build, as a user does it: from the press on "Kaydet" (the
// connection test, then the save) through "Tamam" and a press on the new account to its first
// category card. The playlist (10,000 and 100,000 channels) comes from a local server that
// counts how often the service fetched it. Figures only; nothing passes or fails.
//   npm run bench:add-account              (ADD_ROUNDS=3 accounts of each size)
//   npm run bench:add-account -- 100000    (one size only)
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { DEMO_USER, byId, newPhonePage, signIn } from '../e2e/harness';

import { PHONE, runBench } from './benchKit';
import { benchPlaylist } from './playlist';
import { stats } from './stats';

const ROUNDS = Number(process.env.ADD_ROUNDS ?? 3);
const SIZES = process.argv[2] ? [Number(process.argv[2])] : [10_000, 100_000];
for (const n of SIZES) if (!Number.isInteger(n) || n < 1) throw new Error(`channel count: a whole number, not ${process.argv[2]}`);

interface Round {
  saved: number;
  firstCard: number;
  fetches: number;
}

/** Serves each size's playlist at /<n>.m3u (any query, so each account has an address of its own) and counts the fetches. */
async function playlistServer(origin: string) {
  const bodies = new Map(SIZES.map((n) => [String(n), Buffer.from(benchPlaylist(n, origin))]));
  const fetches = new Map<string, number>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const body = bodies.get(url.pathname.replace(/^\/|\.m3u$/g, ''));
    if (!body) return res.writeHead(404).end();
    fetches.set(url.search, (fetches.get(url.search) ?? 0) + 1);
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'content-length': body.length }).end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: (n: number, tag: string) => `http://127.0.0.1:${port}/${n}.m3u?${tag}`,
    fetchesOf: (tag: string) => fetches.get(`?${tag}`) ?? 0,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

async function addOnce(browser: Browser, origin: string, m3uUrl: string, name: string): Promise<Omit<Round, 'fetches'>> {
  const { context, page } = await newPhonePage(browser);
  try {
    await page.goto(origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await byId(page, 'tab.Settings').click();
    await byId(page, 'settings.item.accounts').click();
    await byId(page, 'accounts.add').click();
    await byId(page, 'addaccount.type.m3u_url').click();
    await byId(page, 'addaccount.name').fill(name);
    await byId(page, 'addaccount.m3uUrl').fill(m3uUrl);
    const save = byId(page, 'addaccount.save');
    await save.waitFor();
    // Timed in the page from the press itself.
    await page.evaluate(`(() => {
      const save = Array.from(document.querySelectorAll('[data-testid="addaccount.save"]')).find((e) => e.offsetParent !== null);
      save.addEventListener('pointerdown', () => { window.__pressed = performance.now(); }, { once: true, capture: true });
    })()`);
    await save.click();
    await page.getByText('Hesap başarıyla eklendi!').locator('visible=true').first().waitFor({ timeout: 60_000 });
    const saved = (await page.evaluate('performance.now() - window.__pressed')) as number;
    await byId(page, 'alert.button.0').click();
    const card = page.locator('[data-testid^="accounts.card."]:visible').filter({ hasText: name });
    await card.click({ timeout: 30_000 });
    await page.locator('[data-testid^="categories.card."]:visible').first().waitFor({ timeout: 60_000 });
    const firstCard = (await page.evaluate('performance.now() - window.__pressed')) as number;
    return { saved, firstCard };
  } finally {
    await context.close();
  }
}

runBench(async ({ service, browser }) => {
  const lists = await playlistServer(service.origin);
  try {
    console.log(`\nAdd an M3U account, web build in Chromium ${PHONE}: "Kaydet" pressed -> the new account's first category card`);
    for (const n of SIZES) {
      const rounds: Round[] = [];
      // one round first that is not counted: the service's and the page's code warm up
      for (let i = 0; i <= ROUNDS; i++) {
        const tag = `n${n}r${i}t${Date.now()}`;
        const r = await addOnce(browser, service.origin, lists.url(n, tag), `Bench ${n} ${i}`);
        if (i > 0) rounds.push({ ...r, fetches: lists.fetchesOf(tag) });
      }
      const s = stats(rounds.map((r) => r.firstCard));
      const sv = stats(rounds.map((r) => r.saved));
      const cat = stats(rounds.map((r) => r.firstCard - r.saved));
      const f = rounds.map((r) => r.fetches).join(', ');
      console.log(
        `${n.toLocaleString('en')} channels (${rounds.length} accounts): first card median ${s.median.toFixed(0)} ms, max ${s.max.toFixed(0)} ms` +
          ` (save, test included: median ${sv.median.toFixed(0)} ms; then "Tamam", the account and its categories: median ${cat.median.toFixed(0)} ms);` +
          ` playlist fetches per account: ${f}`,
      );
    }
  } finally {
    await lists.close();
  }
});
