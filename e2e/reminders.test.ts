/*
 * Follows reminders through the app: set on a match or a guide programme, listed under
 * Bildirimler, removed there, and shown as a banner at kick-off. The match tests first ask the
 * service's API which match comes next and then look for that same match in the page by its id and
 * team names. The programme test picks its block from what the guide has drawn. Each test opens a
 * phone page of its own and signs in anew.
 */
import { describe } from 'node:test';

import { byId, DEMO_USER, newPhonePage, PHONE_VIEWPORT, screenshot, signIn } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite();

interface DemoMatch {
  id: number;
  status: string;
  match_date: string;
  team_home: string;
  team_away: string;
  channel_id: number | null;
}

const BELL = 'Maç başlayınca haber ver';

/** The demo's next match with a channel, and that channel's name, as the service lists them. */
async function nextMatch(): Promise<DemoMatch & { channelName: string }> {
  const { service } = suite;
  // Signs in over the API for a token of its own, so the match can be chosen before any page is
  // open.
  const { token } = await service.api<{ token: string }>('/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO_USER),
  });
  const headers = { authorization: `Bearer ${token}` };
  const { matches } = await service.api<{ matches: DemoMatch[] }>('/api/matches', { headers });
  // The earliest kick-off wins. Dates are parsed before they are compared, and an empty result
  // leaves `next` undefined, which the check below turns into a clear error.
  const next = matches
    .filter((m) => m.status === 'upcoming' && m.channel_id !== null)
    .sort((a, b) => Date.parse(a.match_date) - Date.parse(b.match_date))[0];
  if (!next) throw new Error('the demo has no upcoming match with a channel');
  const { channels } = await service.api<{ channels: { id: number; name: string }[] }>('/api/channels/all', { headers });
  const channel = channels.find((c) => c.id === next.channel_id);
  if (!channel) throw new Error('the match channel is not on the first page');
  return { ...next, channelName: channel.name };
}

describe('reminders', () => {
  test('a match reminder is set on Maçlar, kept over a reload, listed under Bildirimler and removed there', async () => {
    const { service } = suite;
    const next = await nextMatch();
    const teams = `${next.team_home} - ${next.team_away}`;

    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await byId(page, 'tab.Matches').click();
    const bell = byId(page, `matches.bell.${next.id}`);
    await bell.getByText(BELL).waitFor({ timeout: 15_000 });
    await bell.click();
    await bell.getByText('Başlayınca haber verilecek').waitFor();
    await screenshot(page, 'reminders-match-bell');
    // The landscape size is only for the screenshot; the phone size is set again so that the
    // following steps meet the portrait layout.
    await page.setViewportSize({ width: 915, height: 412 });
    await screenshot(page, 'reminders-match-bell-landscape');
    await page.setViewportSize(PHONE_VIEWPORT);

    // kept on the device: a reload reads it back
    await page.reload();
    await byId(page, `matches.bell.${next.id}`).getByText('Başlayınca haber verilecek').waitFor({ timeout: 15_000 });

    await byId(page, 'tab.Settings').click();
    await byId(page, 'settings.item.notifications').click();
    await page.getByText(teams).waitFor();
    await page.getByText('Uygulama içi').waitFor();
    await screenshot(page, 'reminders-settings');
    await page.setViewportSize({ width: 915, height: 412 });
    await screenshot(page, 'reminders-settings-landscape');
    await page.setViewportSize(PHONE_VIEWPORT);
    await page.getByRole('button', { name: `${teams} hatırlatmasını kaldır` }).click();
    await page.getByText(/Henüz hatırlatma yok/).waitFor();

    // Back on Maçlar the bell must offer the reminder again, which shows that the removal under
    // Bildirimler reached the match too.
    await byId(page, 'settings.page.back').click();
    await byId(page, 'tab.Matches').click();
    await byId(page, `matches.bell.${next.id}`).getByText(BELL).waitFor({ timeout: 15_000 });
    await context.close();
  });

  test('"Hatırlat" on a programme to come in "Rehber" is listed under Bildirimler and removed there', async () => {
    const { service } = suite;
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await byId(page, 'tab.Guide').click();
    await page.locator('[data-testid^="guide.block."]:visible').first().waitFor({ timeout: 20_000 });
    // the first block drawn that starts at least a minute from now
    const blockId = await page.evaluate(() => {
      // Counted in seconds, because the last dot-separated part of a block's test id is compared
      // as a start time in Unix seconds. The extra 60 keeps a programme from starting while the
      // test is still opening its sheet.
      const soon = Date.now() / 1000 + 60;
      const ids = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="guide.block."]'))
        .filter((el) => el.offsetParent !== null)
        .map((el) => el.dataset.testid ?? '')
        .filter((id) => Number(id.split('.').pop()) > soon);
      return ids[0] ?? null;
    });
    if (!blockId) throw new Error('no programme to come is drawn in the guide');
    await byId(page, blockId).click();
    const sheet = byId(page, 'guide.sheet');
    // Read while the sheet is open: the title is the only link between the chosen block and its
    // row and remove button under Bildirimler.
    const title = (await sheet.getByRole('heading').textContent()) ?? '';
    await byId(page, 'guide.sheet.remind').click();
    // The button to undo appears once the reminder is set; closing the sheet before that could
    // leave the list without it.
    await byId(page, 'guide.sheet.unremind').waitFor();
    await byId(page, 'guide.sheet.close').click();

    await byId(page, 'tab.Settings').click();
    await byId(page, 'settings.item.notifications').click();
    await page.locator('[data-testid^="notifications.reminder."]:visible').getByText(title, { exact: true }).waitFor();
    await screenshot(page, 'reminders-programme');
    await page.getByRole('button', { name: `${title} hatırlatmasını kaldır` }).click();
    await page.getByText(/Henüz hatırlatma yok/).waitFor();
    await context.close();
  });

  test('at kick-off the open page shows a banner whose "İzle" opens the match channel', async () => {
    const { service } = suite;
    const next = await nextMatch();

    const { context, page } = await newPhonePage(suite.browser);
    // The page's clock runs on by itself and can be moved ahead to kick-off.
    await page.clock.install();
    await page.goto(service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await byId(page, 'tab.Matches').click();
    const bell = byId(page, `matches.bell.${next.id}`);
    await bell.click({ timeout: 15_000 });
    await bell.getByText('Başlayınca haber verilecek').waitFor();

    // The distance is measured on the page's clock, the one that gets moved. For a kick-off 90
    // minutes away it is 5,400,000 ms, and the added 1000 lands the page one second past the
    // start.
    const wait = Date.parse(next.match_date) - (await page.evaluate(() => Date.now()));
    await page.clock.fastForward(wait + 1000);
    const banner = byId(page, 'reminders.banner');
    await banner.getByText(`${next.team_home} - ${next.team_away}`).waitFor({ timeout: 10_000 });
    await screenshot(page, 'reminders-banner');
    await page.setViewportSize({ width: 915, height: 412 });
    await screenshot(page, 'reminders-banner-landscape');
    await page.setViewportSize(PHONE_VIEWPORT);
    await byId(page, 'reminders.banner.open').click();
    // Opening the channel must also take the banner out of the page, not just cover it.
    await byId(page, 'reminders.banner').waitFor({ state: 'detached' });
    // Live TV opens on the match's channel: the preview's name strip shows it
    await byId(page, 'live.preview').getByText(next.channelName, { exact: true }).waitFor({ timeout: 15_000 });
    await context.close();
  });
});
