// The app's preview player riding out a failing stream, in the web build in Chromium: time from
// the stream's return to its picture moving again, without a press. Each round chooses a channel
// of its own on the flaky demo stream, lets it fail and stay down, brings it back at a different
// point of the retry schedule (0, 1.2, 2.4 ... s after "Yeniden bağlanılıyor…") and waits for the
// picture. Figures only.
//   npm run bench:app-recovery        (RECOVERY_ROUNDS=10 to change the number of rounds)
import { DEMO_USER, byId, loadSystemChannels, newPhonePage, playlistOf, signIn } from '../e2e/harness';
import { movedSince, watchMotion } from '../e2e/motion';

import { PHONE, runBench } from './benchKit';
import { stats } from './stats';

const ROUNDS = Number(process.env.RECOVERY_ROUNDS ?? 10);

runBench(async ({ service, browser }) => {
  // No name is the start of another, so a search for one lists only it.
  const names = Array.from({ length: ROUNDS }, (_, i) => `Ölçüm Kanalı ${String(i + 1).padStart(3, '0')}`);
  loadSystemChannels(
    service,
    playlistOf(
      service,
      names.map((name, i) => ({ name, path: `/demo/flaky/appbench${i}.m3u8?after=3&down=hold` })),
    ),
    'Ölçüm',
  );
  const { page } = await newPhonePage(browser);
  await page.goto(service.origin);
  await signIn(page, DEMO_USER.email, DEMO_USER.password);
  await watchMotion(page, { selector: '[data-testid="live.preview"] video', everyMs: 50 });
  await byId(page, 'live.search.toggle').click();
  const figures: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await byId(page, 'live.search.input').fill(names[round]);
    await page.getByRole('button', { name: names[round] }).first().click({ timeout: 10_000 });
    const note = byId(page, 'live.preview').getByText('Yeniden bağlanılıyor…');
    await note.waitFor({ state: 'visible', timeout: 40_000 });
    await page.waitForTimeout((round % 10) * 1200);
    const back = await service.api<{ back_at: number }>(`/dev/flaky/appbench${round}/up`, { method: 'POST' });
    await byId(page, 'live.player.waiting').waitFor({ state: 'hidden', timeout: 30_000 });
    await page.waitForTimeout(500);
    const resumed = await movedSince(page, back.back_at);
    if (resumed === undefined) throw new Error(`round ${round}: the picture did not move again`);
    figures.push(resumed - back.back_at);
  }
  const s = stats(figures);
  console.log(`app preview recovery, web build in Chromium ${PHONE}, ${s.n} rounds: from the stream's return to a moving picture`);
  console.log(`  median ${s.median} ms, p95 ${s.p95} ms, max ${s.max} ms; each: ${figures.join(', ')}`);
});
