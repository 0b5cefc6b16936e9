/*
 * Exercises reminders through rendered screens, from pressing a bell to the screen an opened
 * notification leads to. Most cases mount the app on a named route with an in-memory store, a fake
 * backend and recorded alerts, then compare three places that must agree: what the screen shows,
 * what sits under the user's store key, and what is scheduled. The fixtures hang off one fixed
 * instant, so start times, keys and Turkish day labels can be worked out by hand. Failures are set
 * up before the action they should hit, and the launch notification before the first render. The
 * tables in the middle call the address rules directly, without any screen.
 */
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ServicesProvider } from '@/api/services';

import { systemTimers } from '@/platform/timers';
import { FakeSystemAlerts } from '@/platform/reminderAlerts/fake';
import { createInAppAlerts } from '@/platform/reminderAlerts/inApp';
import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { createTestServices } from '@/test/testServices';
import { probeParams } from '@/test/routeProbe';
import { inTimeZone } from '@/test/timeZone';

import { keptChannelOf, reminderKey } from './model/reminderRules';
import { ReminderProvider, resolveOpenTarget, useReminders } from './ReminderProvider';
import type { Reminder } from './model/reminderRules';

// Jest hoists these mocks above the imports, so the factory fetches the probe with requireActual
// instead of using an imported name that would not be set yet. The probe stands in for both
// playing screens and lets a test read their route params.
jest.mock('@/features/live/LiveTVScreen', () => jest.requireActual('@/test/routeProbe').probeModule());
jest.mock('@/features/player/VideoPlayerScreen', () => jest.requireActual('@/test/routeProbe').probeModule());

// 20:00 in Istanbul
const NOW = Date.UTC(2024, 5, 14, 17, 0, 0);
/**
 * One minute in ms; NOW + 30 * MIN is therefore 20:30 in Istanbul.
 */
const MIN = 60_000;
const SIGNED_IN = { auth_token: 't', user_data: JSON.stringify({ id: 4, username: 'Ayşe' }), device_id: 'dev-1' };

/**
 * Kick-off is 20:30, still to come at NOW. The match has no channel name, so the reminder's
 * channel takes the match title as its name.
 */
const match = {
  id: 1,
  title: 'Süper Lig',
  match_date: new Date(NOW + 30 * MIN).toISOString(),
  team_home: 'Ankara',
  team_away: 'İzmir',
  channel_id: 15,
};
/**
 * Started 200 minutes before NOW, at 16:40, so it counts as finished and must get no bell.
 */
const finished = { id: 2, title: 'Dün', match_date: new Date(NOW - 200 * MIN).toISOString(), team_home: 'Martı', team_away: 'Yunus' };
/**
 * Built with a null account, so the key starts with "s" for the service's own channels: "s|15|"
 * and then the kick-off in ms.
 */
const MATCH_KEY = reminderKey('15', NOW + 30 * MIN, null);

/**
 * The start is settled before the key is built, so overriding startsAt also moves the key; a key
 * given in `over` still wins because the spread comes last. By default it starts at 21:00 on a
 * channel of account 3, and carries an address that parsing drops.
 */
function programme(over: Partial<Reminder> = {}): Reminder {
  const startsAt = over.startsAt ?? NOW + 60 * MIN;
  return {
    key: reminderKey('7', startsAt, '3'),
    kind: 'programme',
    title: 'Akşam Haberleri',
    channelName: 'Haber 1',
    channel: { id: '7', name: 'Haber 1', streamUrl: 'http://s.test/7.m3u8' },
    accountId: '3',
    startsAt,
    ...over,
  };
}

/**
 * An empty async act lets the promises started by a render, such as store reads, settle and their
 * state updates apply before the test looks at the screen.
 */
const flush = () => act(async () => {});
// each signed-in user has a list of their own
const KEY = 'reminders:4';
/**
 * The list lies under the id of the user in SIGNED_IN, 4. A different id in one of the two would
 * make the page look empty.
 */
const stored = (list: Reminder[]) => ({ ...SIGNED_IN, [KEY]: JSON.stringify(list) });
/**
 * getByRole throws on more than one match, so this helper relies on a single bell being on screen.
 */
const bell = () => screen.getByRole('switch', { name: 'Maç başlayınca haber ver' });

/**
 * The matches route is added to whichever backend is passed in, so a test can bring its own
 * routes, such as a stream address, and still get the list. The alerts are returned so that the
 * test can look into the schedule or tap an entry.
 */
function startMatches(opts: { store?: Record<string, string>; alerts?: FakeSystemAlerts; backend?: FakeBackend } = {}) {
  const alerts = opts.alerts ?? new FakeSystemAlerts();
  const backend = (opts.backend ?? new FakeBackend()).on('GET /matches', { json: { matches: [match, finished] } });
  const utils = renderWithProviders('Matches', { now: NOW, backend, store: opts.store ?? SIGNED_IN, reminderAlerts: alerts });
  return { ...utils, alerts };
}

describe('reminders', () => {
  // Labels are made from the device's local hours, so the zone has to be pinned: in UTC the 20:30
  // match would read 17:30. The -180 is the offset in minutes as Date reports it for UTC+3.
  inTimeZone('Europe/Istanbul', -180);

  describe('the match bell', () => {
    it('sets a reminder at kick-off, shows it set, and a second press removes it', async () => {
      const { alerts, store } = startMatches();
      await screen.findByText('Ankara');
      // a finished match gets no bell
      expect(screen.getAllByRole('switch', { name: 'Maç başlayınca haber ver' })).toHaveLength(1);
      expect(bell().props.accessibilityState).toEqual({ checked: false });

      // The async act waits for the store write and the scheduling that follow the press, so the
      // checks below see the finished state.
      await act(async () => fireEvent.press(bell()));
      expect(bell().props.accessibilityState).toEqual({ checked: true });
      expect(screen.getByText('Başlayınca haber verilecek')).toBeTruthy();
      expect(alerts.scheduled.get(MATCH_KEY)).toMatchObject({ at: NOW + 30 * MIN, title: 'Ankara - İzmir' });
      // The channel is compared whole, not through objectContaining, so an additional defined
      // field in it would fail the test.
      expect(JSON.parse(store.data.get(KEY) ?? '[]')).toEqual([
        expect.objectContaining({ key: MATCH_KEY, kind: 'match', startsAt: NOW + 30 * MIN, channel: { id: '15', name: 'Süper Lig' } }),
      ]);

      await act(async () => fireEvent.press(bell()));
      expect(bell().props.accessibilityState).toEqual({ checked: false });
      expect(alerts.scheduled.size).toBe(0);
      expect(JSON.parse(store.data.get(KEY) ?? '[]')).toEqual([]);
    });

    it('a store that cannot write says so in Turkish and keeps what was stored', async () => {
      const kept = programme();
      const { alerts, store } = startMatches({ store: stored([kept]) });
      await screen.findByText('Ankara');
      // Failing setItem alone leaves reading intact: the list loads as usual and the press is the
      // first thing to go wrong.
      store.failWith('Cihaz hafızasına erişilemedi.', ['setItem']);

      await act(async () => fireEvent.press(bell()));
      expect(screen.getByText('Cihaz hafızasına erişilemedi.')).toBeTruthy();
      expect(bell().props.accessibilityState).toEqual({ checked: false });
      // A reminder that could not be saved must not be scheduled either, or a notification would
      // come for something the list does not show.
      expect(alerts.scheduled.has(MATCH_KEY)).toBe(false);
      // The stored entry still has its streamUrl. Had the list been parsed and written back, the
      // address of this account channel would be gone and the comparison would fail.
      expect(JSON.parse(store.data.get(KEY) ?? '')).toEqual([kept]);

      store.recover();
      await act(async () => fireEvent.press(bell()));
      expect(bell().props.accessibilityState).toEqual({ checked: true });
      expect(screen.queryByText('Cihaz hafızasına erişilemedi.')).toBeNull();
      // The match comes first although it was added last, because the list is sorted by start:
      // 20:30 before 21:00.
      expect(JSON.parse(store.data.get(KEY) ?? '').map((r: Reminder) => r.key)).toEqual([MATCH_KEY, kept.key]);
    });

    it('a bell set while the notifications are off says they will not show', async () => {
      const services = createTestServices({
        now: NOW,
        store: SIGNED_IN,
      });
      // Set before the render, so the permission is already denied when the app first asks for it.
      services.notifications.status = 'denied';
      services.backend.on('GET /matches', { json: { matches: [match] } });
      renderWithProviders('Matches', { services });
      await screen.findByText('Ankara');
      expect(screen.queryByText(/Bildirim izni kapalı/)).toBeNull();
      await act(async () => fireEvent.press(bell()));
      // A denied permission does not block the reminder: it is set all the same, and the note
      // tells the user why nothing will show.
      expect(bell().props.accessibilityState).toEqual({ checked: true });
      expect(screen.getByText('Bildirim izni kapalı: hatırlatma gösterilemez. Ayarlar → Bildirimler’den açabilirsiniz.')).toBeTruthy();
    });

    it('match reminders off hides the bell and silences the match, on brings both back', async () => {
      const { alerts } = startMatches();
      await screen.findByText('Ankara');
      await act(async () => fireEvent.press(bell()));
      expect(alerts.scheduled.has(MATCH_KEY)).toBe(true);

      await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Ayarlar' })));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Bildirimler/ })));
      const toggle = screen.getByRole('switch', { name: 'Maç hatırlatmaları' });
      await act(async () => fireEvent(toggle, 'valueChange', false));
      // Switching off takes the match out of the schedule but leaves it in the list, marked
      // "kapalı" on the page; that is what makes it possible to bring it back later.
      expect(alerts.scheduled.has(MATCH_KEY)).toBe(false);
      expect(screen.getByText('Süper Lig · Bugün · 20:30 · kapalı')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('settings.page.back')));
      await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Maçlar' })));
      expect(await screen.findByText('Ankara')).toBeTruthy();
      expect(screen.queryByRole('switch', { name: 'Maç başlayınca haber ver' })).toBeNull();

      await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Ayarlar' })));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Bildirimler/ })));
      // The page was left and opened again, so the switch is looked up afresh rather than through
      // the element found on the first visit.
      const toggleAgain = screen.getByRole('switch', { name: 'Maç hatırlatmaları' });

      await act(async () => fireEvent(toggleAgain, 'valueChange', true));
      // Nobody pressed the bell again: the alert returns from the reminder that stayed in the
      // list.
      expect(alerts.scheduled.has(MATCH_KEY)).toBe(true);
      expect(screen.getByText('Süper Lig · Bugün · 20:30')).toBeTruthy();
    });
  });

  describe('the "Bildirimler" page', () => {
    it('lists what a restart read back, not what passed meanwhile, and removes one', async () => {
      const news = programme();
      // 26 hours after 20:00 on 14 June is 22:00 on 15 June. The calendar days differ by one,
      // hence "Yarın" and not a date.
      const film = programme({ key: 'film', title: 'Gece Filmi', channelName: 'Sinema', startsAt: NOW + 26 * 60 * MIN });
      const gone = programme({ key: 'gone', title: 'Sabah Kuşağı', startsAt: NOW - 5 * MIN });
      const alerts = new FakeSystemAlerts();
      // Stored out of order and with one entry five minutes past its start, so the read has both
      // to sort and to drop.
      const { store } = renderWithProviders('Notifications', { now: NOW, store: stored([film, gone, news]), reminderAlerts: alerts });
      await flush();

      expect(screen.getByText('Akşam Haberleri')).toBeTruthy();
      expect(screen.getByText('Haber 1 · Bugün · 21:00')).toBeTruthy();
      expect(screen.getByText('Sinema · Yarın · 22:00')).toBeTruthy();
      expect(screen.queryByText('Sabah Kuşağı')).toBeNull();
      // a restart puts what is still to come back with the system
      expect([...alerts.scheduled.keys()].sort()).toEqual([news.key, 'film'].sort());

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Akşam Haberleri hatırlatmasını kaldır' })));
      expect(screen.queryByText('Akşam Haberleri')).toBeNull();
      expect(screen.getByText('Gece Filmi')).toBeTruthy();
      expect([...alerts.scheduled.keys()]).toEqual(['film']);
      // Removing the news writes back the list in memory, so the entry that had passed disappears
      // from the store as well.
      expect(JSON.parse(store.data.get(KEY) ?? '').map((r: Reminder) => r.key)).toEqual(['film']);
    });

    it('another user signed in on the phone neither sees nor gets the reminders of the one before', async () => {
      const news = programme();
      const alerts = new FakeSystemAlerts();
      const { store } = renderWithProviders('Notifications', { now: NOW, store: stored([news]), reminderAlerts: alerts });
      await flush();
      expect(screen.getByText('Akşam Haberleri')).toBeTruthy();
      expect([...alerts.scheduled.keys()]).toEqual([news.key]);

      // The user is swapped straight in the store, which tells the app nothing. Going back and
      // entering the page again is what gets the signed-in user's list read anew.
      const reopen = async () => {
        await act(async () => fireEvent.press(screen.getByTestId('settings.page.back')));
        await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Bildirimler/ })));
        await flush();
      };
      store.data.set('user_data', JSON.stringify({ id: 5, username: 'Can' }));
      await reopen();
      expect(screen.queryByText('Akşam Haberleri')).toBeNull();
      expect(screen.getByText(/Henüz hatırlatma yok/)).toBeTruthy();
      // The earlier user's alerts must leave the schedule too, or the phone would show them to
      // whoever is signed in now. Their list stays in the store, which is why it comes back below.
      expect(alerts.scheduled.size).toBe(0);

      store.data.set('user_data', SIGNED_IN.user_data);
      await reopen();
      expect(screen.getByText('Akşam Haberleri')).toBeTruthy();
      expect([...alerts.scheduled.keys()]).toEqual([news.key]);
    });

    it('an unreadable store says so with "Tekrar Dene" and writes nothing over it; a retry brings the list', async () => {
      const kept = programme();
      const services = createTestServices({ now: NOW, store: stored([kept]) });
      // Only reads of the reminders key fail; the sign-in data stays readable, so the error
      // belongs to the list and not to the session.
      services.store.failWith('Cihaz hafızasına erişilemedi.', ['getItem'], [KEY]);
      renderWithProviders('Notifications', { services });
      await flush();
      expect(screen.getByText('Cihaz hafızasına erişilemedi.')).toBeTruthy();
      // A failed read must not pass for an empty list: the next reminder added would then
      // overwrite the ones still stored.
      expect(screen.queryByText(/Henüz hatırlatma yok/)).toBeNull();
      expect(services.store.data.get(KEY)).toBe(JSON.stringify([kept]));

      services.store.recover();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' })));
      expect(screen.getByText('Akşam Haberleri')).toBeTruthy();
    });

    // The last column tells whether "İzin ver" is offered. That is so just for 'undetermined';
    // after an answer, granted or denied, the row for the system settings is the way to change it.
    it.each([
      ['granted', 'Açık', false],
      ['denied', 'Kapalı', false],
      ['undetermined', 'Sorulmadı', true],
    ] as const)('permission %s reads "%s" and leads to the system settings', async (status, text, asks) => {
      const services = createTestServices({ now: NOW, store: SIGNED_IN });
      services.notifications.status = status;
      renderWithProviders('Notifications', { services });
      await flush();
      expect(screen.getByLabelText(`Bildirim izni: ${text}`)).toBeTruthy();
      expect(!!screen.queryByRole('button', { name: 'İzin ver' })).toBe(asks);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sistem ayarlarını aç' })));
      expect(services.linking.settingsOpened).toBe(1);
    });

    it('in the browser it says the reminders show in the open page', async () => {
      // A fixed clock is enough here, since the case checks wording and waits for no alert.
      const alerts = createInAppAlerts(systemTimers, { now: () => NOW, random: () => 0 });
      renderWithProviders('Notifications', { now: NOW, store: SIGNED_IN, reminderAlerts: alerts });
      await flush();
      expect(screen.getByLabelText('Bildirim izni: Uygulama içi')).toBeTruthy();
      expect(screen.getByText(/uygulama bir sekmede açıkken başlama saatinde/)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Sistem ayarlarını aç' })).toBeNull();
    });
  });

  describe('where an opened reminder leads', () => {
    const answered = async () => 'http://p.tv/live/u/p/7.m3u8';
    // A lookup that rejects. Rows that use it and still expect a complete target show that the
    // target does not depend on the lookup; the unreachable provider row shows the channel opening
    // without an address.
    const refused = async (): Promise<string | null> => {
      throw new Error('Network request failed');
    };
    it.each<[string, Record<string, unknown>, (a: string, s: string) => Promise<string | null>, unknown]>([
      [
        'a service channel with its address',
        { kind: 'programme', channel: { id: '9', streamUrl: 'http://s.test/9.m3u8' } },
        refused,
        { name: 'VideoPlayer', params: { channel: { id: '9', streamUrl: 'http://s.test/9.m3u8' } } },
      ],
      [
        'a provider channel, its address answered',
        { kind: 'programme', accountId: '3', channel: { id: '7' } },
        answered,
        { name: 'VideoPlayer', params: { channel: { id: '7', streamUrl: 'http://p.tv/live/u/p/7.m3u8' } } },
      ],
      [
        'a provider channel, the service unreachable',
        { kind: 'programme', accountId: '3', channel: { id: '7' } },
        refused,
        { name: 'VideoPlayer', params: { channel: { id: '7' } } },
      ],
      ['a match on a channel', { kind: 'match', channel: { id: '15' } }, refused, { name: 'LiveTV', params: { channelId: '15' } }],
      ['a match without a channel', { kind: 'match', channel: {} }, refused, { name: 'Matches', params: {} }],
      ['data of no channel at all', { kind: 'programme', channel: 'x' }, refused, null],
    ])('%s', async (_, data, addressOf, target) => {
      // The data of a notification is untyped, so a channel that is not an object gives null
      // instead of a broken route.
      expect(await resolveOpenTarget(data, addressOf)).toEqual(target);
    });

    it.each([
      ['a provider channel keeps no address', '3', { id: '7', name: 'Haber 1' }],
      [
        'a service channel keeps its own',
        null,
        { id: '7', name: 'Haber 1', stream_url: 'http://p.tv/live/u/p/7.m3u8', streamUrl: 'http://p.tv/live/u/p/7.m3u8' },
      ],
    ])('%s', (_, accountId, kept) => {
      // `extra` is on neither list of kept fields and is dropped in both rows. The two address
      // fields survive just when the account is null.
      const channel = {
        id: '7',
        name: 'Haber 1',
        stream_url: 'http://p.tv/live/u/p/7.m3u8',
        streamUrl: 'http://p.tv/live/u/p/7.m3u8',
        extra: { password: 'p' },
      };
      expect(keptChannelOf(channel, accountId)).toEqual(kept);
    });
  });

  it('a programme handed in with its provider address keeps it neither in the store nor in the notification', async () => {
    const services = createTestServices({ now: NOW, store: SIGNED_IN });
    const alerts = services.reminderAlerts as FakeSystemAlerts;
    // The provider is mounted with the services alone, without screens or navigation, so `add` is
    // called as any caller would with a raw channel.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServicesProvider services={services}>
        <ReminderProvider>{children}</ReminderProvider>
      </ServicesProvider>
    );
    const { result } = renderHook(() => useReminders(), { wrapper });
    const news = programme({ channel: { id: '7', name: 'Haber 1', stream_url: 'http://p.tv/live/ayse/s3cr3t/7.m3u8' } });
    await act(async () => result.current.add(news));
    expect(result.current.has(news.key)).toBe(true);
    expect(services.store.data.get(KEY)).not.toContain('s3cr3t');
    // Compared whole: the data carries what opening needs, the key, kind, channel and account, and
    // the address is not among it.
    expect(alerts.scheduled.get(news.key)?.data).toEqual({
      reminderKey: news.key,
      kind: 'programme',
      channel: { id: '7', name: 'Haber 1' },
      accountId: '3',
    });
  });

  describe('opening a reminder', () => {
    it('a tap on the notification opens the channel in the player; a match opens Live TV on its channel', async () => {
      const alerts = new FakeSystemAlerts();
      const news = programme();
      // With a null account the channel counts as the service's own and keeps its address, so
      // opening it needs no request.
      const own = programme({ key: 'own', accountId: null, channel: { id: '9', name: 'Tolvesa 1', streamUrl: 'http://s.test/9.m3u8' } });
      const backend = new FakeBackend().on('GET /stream/7', { json: { stream_url: 'http://p.tv/live/u/p/7.m3u8' } });
      const { store } = startMatches({ alerts, backend, store: stored([news, own]) });
      await screen.findByText('Ankara');
      // Setting the bell writes the whole list back, not just the match, so the check on the store
      // below covers the news entry as well.
      await act(async () => fireEvent.press(bell()));
      // a provider channel's address holds the account's password: neither the store nor the notification keeps it
      expect(store.data.get(KEY)).not.toContain('s.test/7');
      expect(JSON.stringify([...alerts.scheduled.values()])).not.toContain('s.test/7');

      await act(async () => alerts.tap(own.key));
      expect(probeParams(screen, 'VideoPlayer')).toEqual({ channel: own.channel });

      // the provider channel's address is asked for again as it opens
      await act(async () => alerts.tap(news.key));
      // One request for channel 7, made by this tap. The reply's stream_url reaches the player as
      // streamUrl.
      expect(backend.requestsTo('/stream/7', 'GET')).toHaveLength(1);
      expect(probeParams(screen, 'VideoPlayer')).toEqual({
        channel: { id: '7', name: 'Haber 1', streamUrl: 'http://p.tv/live/u/p/7.m3u8' },
      });

      await act(async () => alerts.tap(MATCH_KEY));
      expect(screen.getByRole('header', { name: 'LiveTV' })).toBeTruthy();
      expect(probeParams(screen, 'LiveTV')).toEqual({ channelId: '15' });
    });

    it('the notification the app was started from opens its channel once the first screen is up', async () => {
      const alerts = new FakeSystemAlerts();
      // Key 'x' is in no stored list here, so the channel has to open from the notification's own
      // data.
      alerts.launchOpened = { reminderKey: 'x', kind: 'programme', channel: { id: '9', streamUrl: 'http://s.test/9.m3u8' } };
      startMatches({ alerts });
      await flush();
      expect(probeParams(screen, 'VideoPlayer')).toEqual({ channel: { id: '9', streamUrl: 'http://s.test/9.m3u8' } });
    });

    it('behind the sign-in it waits, and opens once the user is in', async () => {
      const alerts = new FakeSystemAlerts();
      alerts.launchOpened = { reminderKey: 'x', kind: 'match', channel: { id: '15' } };
      const backend = new FakeBackend().on('POST /auth/login', { json: { token: 'tok-1', user: { id: 7 } } });
      // An empty store means nobody is signed in, so the opened match has to be held until the
      // login answers.
      renderWithProviders('Login', { now: NOW, store: {}, backend, reminderAlerts: alerts });
      await flush();
      expect(screen.queryByRole('header', { name: 'LiveTV' })).toBeNull();
      fireEvent.changeText(screen.getByPlaceholderText('ornek@email.com'), 'ada@example.com');
      fireEvent.changeText(screen.getByPlaceholderText('••••••••'), 'secret');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' })));
      await flush();
      expect(probeParams(screen, 'LiveTV')).toEqual({ channelId: '15' });
    });

    describe('in the browser', () => {
      // Timers are faked before each render and the faked date set to NOW, so that the delay up to
      // a start and Date.now() agree.
      beforeEach(() => {
        jest.useFakeTimers();
        jest.setSystemTime(NOW);
      });
      afterEach(() => jest.useRealTimers());

      it('a banner comes at the start time, opens the channel, and the reminder leaves the list', async () => {
        // This clock follows the faked time. With a fixed one the start would never come, and the
        // reminder would stay in the list.
        const clock = { now: () => Date.now(), random: () => 0 };
        const alerts = createInAppAlerts(systemTimers, clock);
        const own = programme({ startsAt: NOW + 10 * MIN, accountId: null });
        const services = createTestServices({ store: stored([own]), reminderAlerts: alerts });
        // The services get the same moving clock as the alerts, before rendering, so that both
        // agree on when 20:10 has come.
        Object.assign(services, { clock });
        renderWithProviders('Notifications', { services });
        await flush();
        expect(screen.getByText('Akşam Haberleri')).toBeTruthy();

        // Stops at 599,000 of 600,000 ms to show that the banner is not early; the next second
        // reaches the start exactly.
        await act(async () => void (await jest.advanceTimersByTimeAsync(10 * MIN - 1000)));
        expect(screen.queryByTestId('reminders.banner')).toBeNull();
        await act(async () => void (await jest.advanceTimersByTimeAsync(1000)));
        const banner = screen.getByTestId('reminders.banner');
        expect(within(banner).getByText('Akşam Haberleri')).toBeTruthy();
        expect(within(banner).getByText('Haber 1 kanalında başlıyor')).toBeTruthy();
        // At the start itself the reminder is already done, since `upcoming` keeps starts strictly
        // later than now.
        expect(screen.getByText(/Henüz hatırlatma yok/)).toBeTruthy();
        expect(JSON.parse(services.store.data.get(KEY) ?? '')).toEqual([]);

        await act(async () => fireEvent.press(within(banner).getByRole('button', { name: 'İzle' })));
        expect(screen.queryByTestId('reminders.banner')).toBeNull();
        expect(probeParams(screen, 'VideoPlayer')).toEqual({ channel: own.channel });
      });
    });
  });
});
