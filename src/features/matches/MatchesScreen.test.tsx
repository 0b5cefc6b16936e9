/*
 * Renders the matches screen with its providers against a fake backend and a clock set by the
 * test, then checks what a user sees and can press. The fixtures are placed in time relative to
 * NOW, so their live, upcoming or finished state follows from the offsets. The cases cover the
 * hero and the list, the way to Live TV, odd or failing replies, local dates and the update
 * banner. Service answers are swapped in the middle of a test by registering the same route again
 * on the backend.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { createTestServices } from '@/test/testServices';

import { probeParams, pullToRefresh } from '@/test/routeProbe';
import { inTimeZone } from '@/test/timeZone';

// Replaces the Live TV screen by a probe, so a test can read the route params it was opened with.
// Jest lifts this call above the imports, which is why the factory fetches the probe module itself
// instead of using an imported name.
jest.mock('@/features/live/LiveTVScreen', () => jest.requireActual('@/test/routeProbe').probeModule());

/**
 * Month 5 is June. The date is built in local time, so the "14 Haz · 21:30" expected for a match
 * 30 minutes later does not depend on the zone the tests run in.
 */
const NOW = new Date(2024, 5, 14, 21, 0, 0).getTime();
const MIN = 60000;
/**
 * Writes a moment relative to NOW as UTC text; a negative offset is a match that has already
 * started.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * The channel id is a number here and text in liveB, so the navigation test can check that both
 * forms reach Live TV unchanged.
 */
const upcoming = { id: 1, title: 'Süper Lig', match_date: at(30 * MIN), team_home: 'Ankara', team_away: 'İzmir', channel_id: 15 };
/**
 * Kick-off lies 67 minutes less 30 seconds back, so 66.5 minutes have passed and the hero must
 * read 67': the minute under way counts. The match has a stream but no channel.
 */
const liveA = {
  id: 2,
  title: 'Derbi',
  match_date: at(-67 * MIN + 30000),
  status: 'live',
  team_home: 'Kartal',
  team_away: 'Aslan',
  score_home: 2,
  score_away: 1,
  stream_url: 'http://s.test/a',
};
/**
 * Carries no status, so being live has to be worked out from the kick-off 20 minutes ago.
 */
const liveB = {
  id: 3,
  title: 'Kupa',
  match_date: at(-20 * MIN),
  team_home: 'Boğa',
  team_away: 'Kanarya',
  score_home: 0,
  score_away: 3,
  channel_id: '44',
};
/**
 * Without a status too: 181 minutes after kick-off the card must count as finished.
 */
const finished = { id: 4, title: 'Dün', match_date: at(-181 * MIN), team_home: 'Martı', team_away: 'Yunus', score_home: 1, score_away: 1 };

/**
 * Takes unknown so that a test can also send entries that are not match records.
 */
function backendWith(matches: unknown) {
  return new FakeBackend().on('GET /matches', { json: { matches } });
}

/** A match card, found by a team name on it. */
const card = (team: string) => screen.getByRole('button', { name: team });
// Only the hero writes "VS" between the teams.
const findHero = () => screen.findByRole('button', { name: 'VS' });
/** Captions of the ordinary cards in list order (the hero shows none). */
const cardTitles = () => screen.getAllByText(/^(Süper Lig|Dün|Kupa)$/).map((el) => el.props.children as string);

describe('MatchesScreen', () => {
  it('makes the first live match the hero and lists the rest in the service order', async () => {
    renderWithProviders('Matches', { now: NOW, backend: backendWith([upcoming, liveA, finished, liveB]) });
    // Checked right after the render, before the backend's answer has been handled.
    expect(screen.getByText('Maçlar yükleniyor...')).toBeTruthy();

    const hero = await findHero();
    expect(within(hero).getByText('Kartal')).toBeTruthy();
    expect(within(hero).getByText("67'")).toBeTruthy();
    expect(within(hero).getByText('CANLI')).toBeTruthy();
    expect(within(hero).getByText('2 - 1')).toBeTruthy();
    expect(within(hero).getByText('VS')).toBeTruthy();
    expect(within(hero).getByText('İZLE')).toBeTruthy();
    // the caption belongs to the ordinary cards only
    expect(within(hero).queryByText('Derbi')).toBeNull();

    // The service order was upcoming, liveA, finished, liveB. Taking out liveA as hero leaves the
    // other three in their places; the second live match is not moved forward.
    expect(cardTitles()).toEqual(['Süper Lig', 'Dün', 'Kupa']);
    const second = card('Boğa');
    expect(within(second).getByText('CANLI')).toBeTruthy();
    expect(within(second).getByText('0 - 3')).toBeTruthy();
    const next = card('Ankara');
    expect(within(next).getByText('YAKLAŞAN')).toBeTruthy();
    expect(within(next).getByText('14 Haz · 21:30')).toBeTruthy();
    expect(within(next).getByText('İZLE')).toBeTruthy();
    const done = card('Martı');
    expect(within(done).getByText('BİTTİ')).toBeTruthy();
    expect(within(done).getByText('1 - 1')).toBeTruthy();
    // The finished match has no channel, so its card has no watch strip; the dimming below is what
    // marks it as over.
    expect(within(done).queryByText('İZLE')).toBeNull();
    expect(done).toHaveStyle({ opacity: 0.6 });
    expect(next).not.toHaveStyle({ opacity: 0.6 });
  });

  it('shows the empty texts only when there is neither hero nor other match', async () => {
    renderWithProviders('Matches', { now: NOW, backend: backendWith([]) });
    expect(await screen.findByText('Şu an maç bulunmuyor')).toBeTruthy();
    expect(screen.getByText('🏟️')).toBeTruthy();
    expect(screen.getByText('Yaklaşan maçlar burada görünecek')).toBeTruthy();
    // The first tree has to go before the second render, or the queries that follow would not be
    // about the new one alone.
    screen.unmount();

    renderWithProviders('Matches', { now: NOW, backend: backendWith([liveA]) });
    expect(await findHero()).toBeTruthy();
    expect(screen.queryByText('Şu an maç bulunmuyor')).toBeNull();
    // no ordinary card: the hero is the only button
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('opens Live TV with the channel of a match that has one', async () => {
    renderWithProviders('Matches', { now: NOW, backend: backendWith([liveB, upcoming]) });
    fireEvent.press(await screen.findByRole('button', { name: 'Ankara' }));
    expect(probeParams(screen, 'LiveTV')).toEqual({ channelId: 15 });
    // Back on the matches screen, the hero can be pressed in the same test; its channel id must
    // arrive as the text "44".
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    fireEvent.press(await findHero());
    expect(probeParams(screen, 'LiveTV')).toEqual({ channelId: '44' });
  });

  it('does nothing for a match without channel, also a hero with a stream', async () => {
    const noChannel = { id: 9, match_date: at(60 * MIN), team_home: 'X', team_away: 'Y' };
    // The service writes "no channel" as 0 too.
    const zeroChannels = [
      { ...noChannel, id: 10, channel_id: 0 },
      { ...noChannel, id: 11, channel_id: '0' },
    ];
    // Three ways of having no channel stand side by side: the field left out, the number 0 and the
    // text "0". The hero gets 0 as well but keeps its stream.
    renderWithProviders('Matches', { now: NOW, backend: backendWith([{ ...liveA, channel_id: 0 }, noChannel, ...zeroChannels]) });
    const hero = await findHero();
    // The hero's watch label goes by the stream, so it shows even though the press leads nowhere.
    expect(within(hero).getByText('İZLE')).toBeTruthy();
    fireEvent.press(hero);
    // the three cards without a channel look alike
    const cards = screen.getAllByRole('button', { name: 'X' });
    expect(cards).toHaveLength(3);
    for (const c of cards) {
      expect(within(c).queryByText('İZLE')).toBeNull();
      fireEvent.press(c);
    }
    // Looked at once after the hero and the three cards were pressed, so one wrong navigation
    // among them is enough to fail the test.
    expect(screen.queryByRole('header', { name: 'LiveTV' })).toBeNull();
  });

  it('draws absent scores as 0 - 0 and glyphs for missing logos, and survives odd entries', async () => {
    // Only the home logo is given, so exactly one ball glyph is expected, for the away team.
    const bare = { id: 5, status: 'finished', team_home: 'Ev', team_away: 'Dış', team_home_logo: 'http://logo.test/ev.png' };
    renderWithProviders('Matches', { now: NOW, backend: backendWith([bare, null, 'x', { id: 6, title: { no: 1 }, match_date: 'sonra' }]) });
    const bareCard = await screen.findByRole('button', { name: 'Ev' });
    expect(within(bareCard).getByText('0 - 0')).toBeTruthy();
    expect(within(bareCard).getAllByText('⚽')).toHaveLength(1);
    // entries that are no records are left out; the second card is the entry with an object for a title
    // and an unreadable date: it has no name to find it by
    expect(within(screen.getAllByRole('button')[1]).getByText('—')).toBeTruthy();
  });

  it('keeps the list under the failure when a refresh fails, and a good load removes it', async () => {
    const backend = backendWith([upcoming]);
    const { services } = renderWithProviders('Matches', { now: NOW, backend });
    await screen.findByRole('button', { name: 'Ankara' });
    // Registering the route again changes the answer for the refresh, while the card loaded before
    // stays on screen.
    backend.on('GET /matches', { status: 500, json: { error: 'Sunucu hatası' } });
    await pullToRefresh(screen, 'matches.list');
    expect(card('Ankara')).toBeTruthy();
    expect(screen.getByText('Maçlar yüklenemedi')).toBeTruthy();
    expect(services.logger.texts()).toContain('Matches fetch error: Sunucu hatası');

    backend.on('GET /matches', { json: { matches: [] } });
    // The async act lets the request started by the press finish before the next checks, which
    // look without waiting.
    await act(async () => fireEvent.press(screen.getByText('Tekrar Dene')));
    expect(screen.queryByText('Maçlar yüklenemedi')).toBeNull();
    expect(screen.getByText('Şu an maç bulunmuyor')).toBeTruthy();
  });

  it('says a failed first load failed, not that there are no matches, and loads again on "Tekrar Dene"', async () => {
    // The reply is text that cannot be parsed as JSON, so this failure comes from reading the
    // answer and not from an error status.
    const backend = new FakeBackend().on('GET /matches', { text: 'not json' });
    renderWithProviders('Matches', { now: NOW, backend });
    expect(await screen.findByText('Maçlar yüklenemedi')).toBeTruthy();
    expect(screen.queryByText('Şu an maç bulunmuyor')).toBeNull();

    backend.on('GET /matches', { json: { matches: [upcoming] } });
    await act(async () => fireEvent.press(screen.getByText('Tekrar Dene')));
    expect(card('Ankara')).toBeTruthy();
    expect(screen.queryByText('Maçlar yüklenemedi')).toBeNull();
    // One request from the first load and one from the retry; the failure must not set off further
    // requests by itself.
    expect(backend.requestsTo('/matches')).toHaveLength(2);
  });

  // Offsets are minutes to add to local time to reach UTC, as in getTimezoneOffset. Istanbul is
  // three hours ahead: 21:05 UTC is 00:05 on the 15th. St. John's has 210 in January but 150 in
  // June because of summer time: 21:05 UTC less 2:30 is 18:35, and 02:30 UTC is exactly midnight.
  describe.each([
    // zone, its offset in January, the labels of kick-offs at 21:05 and 02:30 UTC
    ['Europe/Istanbul', -180, '15 Haz · 00:05', '15 Haz · 05:30'],
    ['America/St_Johns', 210, '14 Haz · 18:35', '15 Haz · 00:00'],
  ])('in %s', (zone, januaryOffset, evening, night) => {
    inTimeZone(zone, januaryOffset);

    it('dates upcoming matches in the local time of the device', async () => {
      const matches = [
        { ...upcoming, match_date: '2024-06-14T21:05:00Z' },
        { ...upcoming, id: 7, match_date: '2024-06-15T02:30:00Z' },
      ];
      // Noon UTC on 14 June is before both kick-offs, so both cards are upcoming and show a date
      // instead of a score.
      renderWithProviders('Matches', { now: Date.UTC(2024, 5, 14, 12), backend: backendWith(matches) });
      // both cards show the same teams; the service order tells them apart
      const [first, second] = await screen.findAllByRole('button', { name: 'Ankara' });
      expect(within(first).getByText(evening)).toBeTruthy();
      expect(within(second).getByText(night)).toBeTruthy();
    });
  });

  describe('update banner', () => {
    // The stored value is JSON text, as the screen reads it from the store; only the address
    // differs between the tests that use this helper.
    const advisory = (update_url: string) => JSON.stringify({ update_available: true, update_mode: 'warning', update_url });

    it('opens a web address, hides with ✕ and returns on the next focus without reloading the matches', async () => {
      const backend = backendWith([upcoming]);
      const { services } = renderWithProviders('Matches', {
        now: NOW,
        backend,
        store: { app_update_info: advisory('https://dl.test/app.apk') },
      });
      expect(await screen.findByText('Yeni versiyon mevcut!')).toBeTruthy();
      fireEvent.press(screen.getByText('Güncelle'));
      expect(services.linking.opened).toEqual(['https://dl.test/app.apk']);

      fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
      // Closing only hides the banner on the screen; the stored record stays, which is why it can
      // come back below.
      expect(screen.queryByText('Yeni versiyon mevcut!')).toBeNull();

      // Leaving for Live TV and coming back gives the screen a second focus without making a new
      // instance of it.
      fireEvent.press(await screen.findByRole('button', { name: 'Ankara' }));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Geri' })));
      expect(await screen.findByText('Yeni versiyon mevcut!')).toBeTruthy();
      expect(backend.requestsTo('/matches')).toHaveLength(1);
      // Events of other types go to the same route, so page views are picked out by type. Two are
      // expected, one for each focus, beside a single request for the matches.
      const views = backend.requestsTo('/analytics/event').filter((r) => (r.body as { event_type?: string }).event_type === 'page_view');
      expect(views.map((r) => r.body)).toEqual([
        expect.objectContaining({ event_data: { screen: 'Matches' } }),
        expect.objectContaining({ event_data: { screen: 'Matches' } }),
      ]);
    });

    // The banner still appears for these addresses: the refusal comes at the press, which opens
    // nothing and leaves a log entry.
    it.each(['intent://scan/#Intent;scheme=zxing;end', 'javascript:alert(1)', 'file:///sdcard/x.apk', 'tolvesa://live', ''])(
      'does not hand %p to the system',
      async (url) => {
        const { services } = renderWithProviders('Matches', {
          now: NOW,
          backend: backendWith([]),
          store: { app_update_info: advisory(url) },
        });
        fireEvent.press(await screen.findByText('Güncelle'));
        expect(services.linking.opened).toEqual([]);
        expect(services.logger.has('Update address refused:')).toBe(true);
      },
    );

    // The values differ in one point each from what the banner needs: the mode, the flag, the type
    // of the flag (text instead of a boolean) and JSON that can be parsed.
    it.each([
      ['a forced update', JSON.stringify({ update_available: true, update_mode: 'force', update_url: 'https://x.test' })],
      ['no update', JSON.stringify({ update_available: false, update_mode: 'warning' })],
      ['"true" as text', JSON.stringify({ update_available: 'true', update_mode: 'warning' })],
      ['an unreadable value', '{not json'],
    ])('shows no banner for %s', async (_label, raw) => {
      renderWithProviders('Matches', { now: NOW, backend: backendWith([upcoming]), store: { app_update_info: raw } });
      // Waiting for the card first means the absence of the banner is checked on a loaded screen,
      // not on an unfinished one.
      await screen.findByRole('button', { name: 'Ankara' });
      expect(screen.queryByText('Yeni versiyon mevcut!')).toBeNull();
    });

    it('shows no banner and keeps working when the store fails', async () => {
      const services = createTestServices({
        now: NOW,
        backend: backendWith([upcoming]),
        store: { app_update_info: advisory('https://x.test') },
      });
      // The failure is limited to reading this one key, and is set before the render because the
      // screen reads it on its first focus.
      services.store.failWith('Depolama hatası', ['getItem'], ['app_update_info']);
      renderWithProviders('Matches', { services });
      expect(await screen.findByRole('button', { name: 'Ankara' })).toBeTruthy();
      expect(screen.queryByText('Yeni versiyon mevcut!')).toBeNull();
      expect(services.logger.texts()).toContain('Update info read error: Depolama hatası');
    });
  });
});
