// The web player page's recovery in Chromium: time from a stream's return to its picture moving
// again, without a press. Each round plays a flaky demo stream until it is held down, lets the
// page reconnect for a while (a different time each round, so returns fall at different points
// of the retry schedule), brings the stream back and waits for the picture. Figures only.
//   npm run bench:player-recovery        (RECOVERY_ROUNDS=10 to change the number of rounds)
import { launchBrowser, newPhonePage, startService } from '../e2e/harness';
import { movedSince, watchMotion } from '../e2e/motion';

import { PHONE } from './benchKit';
import { stats } from './stats';

const ROUNDS = Number(process.env.RECOVERY_ROUNDS ?? 10);

async function main() {
  const service = await startService({ env: { LOG_LEVEL: 'warn' } });
  const browser = await launchBrowser();
  const figures: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const key = `bench${round}`;
      const { context, page } = await newPhonePage(browser);
      try {
        await watchMotion(page, { selector: 'video', everyMs: 50, onLoad: true });
        const stream = `${service.origin}/demo/flaky/${key}.m3u8?after=3&down=hold`;
        await page.goto(`${service.origin}/player.php?id=${encodeURIComponent(stream)}`);
        await page.getByText('Yeniden bağlanılıyor…').waitFor({ state: 'visible', timeout: 30_000 });
        // Spread over the schedule's first 12 s: 0, 1.2, 2.4 ... s after "Yeniden bağlanılıyor…".
        await page.waitForTimeout((round % 10) * 1200);
        const back = await service.api<{ back_at: number }>(`/dev/flaky/${key}/up`, { method: 'POST' });
        await page.getByText('Yeniden bağlanılıyor…').waitFor({ state: 'hidden', timeout: 30_000 });
        const resumed = await movedSince(page, back.back_at);
        if (resumed === undefined) throw new Error(`round ${round}: the picture did not move again`);
        figures.push(resumed - back.back_at);
      } finally {
        await context.close();
      }
    }
    const s = stats(figures);
    console.log(`player page recovery, ${PHONE}, ${s.n} rounds: from the stream's return to a moving picture`);
    console.log(`  median ${s.median} ms, p95 ${s.p95} ms, max ${s.max} ms; each: ${figures.join(', ')}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
