/*
 * Drives the guide screen, and the player it leads to, through what a user sees and presses,
 * against a fake backend and a fixed clock. One table of programmes answers the default grid
 * route; its entries lie around 20:15 so that they cover aired, on now and to come, with and
 * without an archive. A test opens a screen, lets pending work settle, presses, settles again,
 * then checks texts, recorded requests and the source of the newest fake player. A test that needs
 * another answer registers its route after the shared ones and relies on the later one taking
 * over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import type { RecordedRequest } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import type { TestServicesOptions } from '@/test/testServices';
import { FakeNotifications } from '@/platform/notifications/fake';
import { createInAppAlerts } from '@/platform/reminderAlerts/inApp';
import { systemTimers } from '@/platform/timers';
import { inTimeZone } from '@/test/timeZone';
import { advance, channels, players, serveLive, settle } from '@/features/live/testKit';

// The expected labels are Istanbul wall-clock times, so the zone has to be that one whatever the
// machine's own is. -180 is UTC+3 written the way getTimezoneOffset gives it, and it agrees with
// the three hours that `at` takes off.
inTimeZone('Europe/Istanbul', -180);

// Istanbul wall clock of January 2027; now is Thursday the 7th, 20:15.
const at = (day: number, h: number, m = 0) => Date.UTC(2027, 0, day, h - 3, m);
/**
 * 20:15 in Istanbul is 17:15 UTC. Hours that fall below zero roll back a day in Date.UTC: at(7, 0)
 * becomes 21:00 UTC on the 6th, which is the midnight that begins the 7th in Istanbul.
 */
const NOW = at(7, 20, 15);
/**
 * The backend speaks in seconds, Date in milliseconds. `at` works in whole minutes, so the
 * division leaves no fraction in the URLs compared below.
 */
const secs = (ms: number) => ms / 1000;

/**
 * Times are held in milliseconds and turned into seconds only when served. A show without
 * `archive` is served as having none.
 */
interface Show {
  title: string;
  start: number;
  end: number;
  archive?: boolean;
}

/**
 * Keyed by channel id. Channel 3 is in the channel list but has no entry here, which gives the row
 * without a guide. Dizi and Eski Maç end at 20:00 exactly where Haberler and Canlı Maç begin, so
 * at 20:15 channels 1 and 2 each have one programme of today that has aired and one on now.
 */
const SHOWS: Record<string, Show[]> = {
  '1': [
    { title: 'Gece Kuşağı', start: at(6, 19), end: at(6, 21), archive: true },
    { title: 'Dizi', start: at(7, 18, 30), end: at(7, 20), archive: true },
    { title: 'Haberler', start: at(7, 20), end: at(7, 21, 30), archive: true },
    { title: 'Film', start: at(7, 21, 30), end: at(7, 23) },
  ],
  '2': [
    { title: 'Eski Maç', start: at(7, 18), end: at(7, 20) },
    { title: 'Canlı Maç', start: at(7, 20), end: at(7, 22) },
  ],
};

/**
 * A path without a query gives empty parameters, so `get` returns null instead of throwing; the
 * paging test reads the first request that way.
 */
function query(req: RecordedRequest): URLSearchParams {
  return new URLSearchParams(req.path.split('?')[1] ?? '');
}

/**
 * Registers the answers that the guide and the player's schedule need. The grid is worked out from
 * the request's own ids and hours, so a wrong window or id list shows up as missing programmes.
 */
function serveGuide(backend: FakeBackend) {
  backend.on('POST /analytics/event', { json: { success: true } });
  backend.on('GET /channels/all', { json: { channels: channels(1, 3), has_more: false } });
  backend.on('GET /epg/extent', { json: { first: secs(at(4, 0)), last: secs(at(10, 0)) } });
  backend.on('GET /epg/grid', (req) => {
    // The query carries seconds; times 1000 brings them to the unit of SHOWS.
    const q = query(req);
    const from = Number(q.get('from')) * 1000;
    const to = Number(q.get('to')) * 1000;
    const grid: Record<string, unknown[]> = {};
    // An id that SHOWS does not know still gets a key, with an empty list. The filter keeps what
    // overlaps the window, and touching its edge is not enough: with `from` at 20:00, a show that
    // ends at 20:00 is left out.
    for (const id of (q.get('ids') ?? '').split(',')) {
      grid[id] = (SHOWS[id] ?? [])
        .filter((s) => s.end > from && s.start < to)
        .map((s) => ({
          title: s.title,
          description: `${s.title} hakkında`,
          start_timestamp: secs(s.start),
          stop_timestamp: secs(s.end),
          archive: (s.archive ?? false) && s.start <= NOW,
        }));
    }
    return { json: { grid } };
  });
  // The start asked for goes into the stream address, so a test can tell from a player's source
  // which programme is being replayed.
  backend.on('GET /catchup/1', (req) => {
    const q = query(req);
    return {
      json: { stream_url: `http://media.test/rec/1-${q.get('start')}.m3u8`, start: Number(q.get('start')), end: Number(q.get('end')) },
    };
  });
}

/**
 * Renders the guide over the shared routes and returns the render utilities, with the backend and
 * services among them. `routes` runs after serveGuide and before rendering, so its answers are in
 * place for the first request.
 */
async function openGuide(opts: { routes?: (b: FakeBackend) => void } & Pick<TestServicesOptions, 'notifications' | 'reminderAlerts'> = {}) {
  const backend = new FakeBackend();
  serveGuide(backend);
  opts.routes?.(backend);
  const utils = renderWithProviders('Guide', { backend, notifications: opts.notifications, reminderAlerts: opts.reminderAlerts });
  // Settled twice because the requests come in a chain: the grid is asked for by channel ids,
  // which are known only once the channel list has answered.
  await settle();
  await settle();
  return utils;
}

/**
 * Looks the sheet up afresh at each call, and getByTestId throws when it is not there, so using
 * this also asserts that the sheet is open. The scope matters because a programme's title stands
 * in the grid as well.
 */
function sheet() {
  return within(screen.getByTestId('guide.sheet'));
}

/**
 * Goes by accessibility label, in the order rendered; buttons without a label drop out.
 */
function buttonsOfSheet(): string[] {
  return sheet()
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel ?? '')
    .filter((l: string) => l !== '');
}

beforeEach(() => {
  // Date starts at NOW as well, so what counts as on now does not depend on when the suite runs.
  // Set anew before each test, since some of them move the clock by minutes.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the grid', () => {
  test('channels down with their programmes; the one on now marked; one call for the rows and hours in view', async () => {
    const { backend } = await openGuide();
    expect(screen.getByText('Yayın Akışı')).toBeTruthy();
    expect(screen.getByText('Kanal 1')).toBeTruthy();
    expect(screen.getByText('Haberler')).toBeTruthy();
    expect(screen.getByText('Canlı Maç')).toBeTruthy();
    // The label is the title, the hours and, for the programme on now, "şimdi"; the selected state
    // carries the same mark for assistive technology.
    expect(screen.getByLabelText('Haberler, 20:00 – 21:30, şimdi').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Film, 21:30 – 23:00').props.accessibilityState).toMatchObject({ selected: false });
    // A channel without a guide says so instead of an empty row.
    expect(screen.getByText('Yayın bilgisi yok')).toBeTruthy();
    expect(screen.getByTestId('guide.now-line')).toBeTruthy();
    const grid = backend.requestsTo('/epg/grid');
    // Three channels and one request: the rows are asked for together. The screen's first view is
    // 19:15 to 00:15, an hour back and four ahead of now, while the request runs from 18:00 to
    // midnight, so it starts earlier than the view and stops at the end of the day.
    expect(grid).toHaveLength(1);
    expect(Object.fromEntries(query(grid[0]))).toEqual({ ids: '1,2,3', from: String(secs(at(7, 18))), to: String(secs(at(8, 0))) });
    // arrayContaining accepts further tabs and any order, so this checks only that these four
    // labels exist. Saturday is the 9th, inside the extent served, which runs from the 4th to the
    // 10th.
    expect(screen.getAllByRole('tab').map((t) => within(t).queryByText(/./)?.props.children)).toEqual(
      expect.arrayContaining(['Dün', 'Bugün', 'Yarın', 'Cumartesi']),
    );
  });

  test('"Dün" shows yesterday, asked for with its own hours', async () => {
    const { backend } = await openGuide();
    fireEvent.press(screen.getByText('Dün'));
    await settle();
    expect(screen.getByText('Gece Kuşağı')).toBeTruthy();
    // The present line belongs to today, so it must go when another day is shown.
    expect(screen.queryByTestId('guide.now-line')).toBeNull();
    // The last request, because opening the screen has already asked for today's hours.
    const last = backend.requestsTo('/epg/grid').at(-1)!;
    expect(query(last).get('from')).toBe(String(secs(at(6, 18))));
    expect(query(last).get('to')).toBe(String(secs(at(7, 0))));
  });

  test('a guide that fails says why in Turkish with "Tekrar Dene", and the retry shows it', async () => {
    const backend = new FakeBackend();
    // Read by the route at each request, so flipping it changes the next answer without
    // registering the route again.
    let fail = true;
    serveGuide(backend);
    // Takes the place of the grid route from serveGuide. On success it fills just the first id
    // asked for, which is enough to see that the retry reached the screen.
    backend.on('GET /epg/grid', (req) => {
      if (fail) return { status: 502, json: { error: 'Yayın akışı alınamadı: sağlayıcı yanıt vermedi' } };
      return {
        json: {
          grid: {
            [query(req).get('ids')!.split(',')[0]]: [
              { title: 'Geri Geldi', start_timestamp: secs(at(7, 20)), stop_timestamp: secs(at(7, 21)) },
            ],
          },
        },
      };
    });
    renderWithProviders('Guide', { backend });
    await settle();
    await settle();
    // The service's own sentence is expected here, not the screen's general GUIDE_FAILED text.
    expect(screen.getByText('Yayın akışı alınamadı: sağlayıcı yanıt vermedi')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('guide.grid.retry'));
    await settle();
    expect(screen.getByText('Geri Geldi')).toBeTruthy();
    expect(screen.queryByText(/Yayın akışı alınamadı/)).toBeNull();
  });

  test('channels that do not load: "Kanallar yüklenemedi" and "Tekrar Dene", never an empty grid', async () => {
    // The body holds no error text, and none is needed: the screen shows its fixed CHANNELS_FAILED
    // sentence when the list fails with no channels loaded.
    await openGuide({ routes: (b) => b.on('GET /channels/all', { status: 500, json: {} }) });
    expect(screen.getByText('Kanallar yüklenemedi')).toBeTruthy();
    expect(screen.getByText('Tekrar Dene')).toBeTruthy();
  });
});

describe('the programme sheet', () => {
  // One row for each state a programme can be in at 20:15, with the buttons it should offer.
  // Haberler runs until 21:30 and has an archive, so it can be watched live or from its start;
  // Film begins at 21:30, so there is only a reminder to set.
  test.each([
    ['on now, with an archive', 'Haberler', 'Bugün 20:00 – 21:30', ['İzle', 'Baştan İzle']],
    ['on now, without one', 'Canlı Maç', 'Bugün 20:00 – 22:00', ['İzle']],
    ['aired, within the archive', 'Dizi', 'Bugün 18:30 – 20:00', ['Tekrarını İzle']],
    ['aired, without an archive', 'Eski Maç', 'Bugün 18:00 – 20:00', []],
    ['to come', 'Film', 'Bugün 21:30 – 23:00', ['Hatırlat']],
  ])('%s', async (_label, title, when, buttons) => {
    await openGuide();
    fireEvent.press(screen.getByText(title));
    expect(sheet().getByText(title)).toBeTruthy();
    expect(sheet().getByText(when)).toBeTruthy();
    expect(sheet().getByText(`${title} hakkında`)).toBeTruthy();
    expect(sheet().getByText(title === 'Canlı Maç' || title === 'Eski Maç' ? 'Kanal 2' : 'Kanal 1')).toBeTruthy();
    // The comparison is exact, order included, so an extra button fails it too. "Kapat" is taken
    // out because it closes the sheet and says nothing of the programme's state.
    expect(buttonsOfSheet().filter((l) => l !== 'Kapat')).toEqual(buttons);
    if (buttons.length === 0) expect(sheet().getByText('Bu programın tekrarı yok.')).toBeTruthy();
  });

  test('"Hatırlat" sets the reminder and the button turns to "Hatırlatmayı Kaldır"; that takes it off again', async () => {
    const { services } = await openGuide();
    fireEvent.press(screen.getByText('Film'));
    fireEvent.press(sheet().getByText('Hatırlat'));
    await settle();
    expect(sheet().getByText('Hatırlatmayı Kaldır')).toBeTruthy();
    // The cast reaches into the test double's map of scheduled alerts. One entry at 21:30 means a
    // single alert, due at the very start of Film and not some minutes before.
    expect(
      [...(services.reminderAlerts as unknown as { scheduled: Map<string, { at: number }> }).scheduled.values()].map((a) => a.at),
    ).toEqual([at(7, 21, 30)]);
    fireEvent.press(sheet().getByText('Hatırlatmayı Kaldır'));
    await settle();
    expect(sheet().getByText('Hatırlat')).toBeTruthy();
  });

  // Compared as a whole, so the arrow and the curly apostrophe have to match the sheet's text.
  const PERMISSION_OFF = 'Bildirim izni kapalı: hatırlatma gösterilemez. Ayarlar → Bildirimler’den açabilirsiniz.';
  // The doubles come as functions so that each is built inside its own test, once the fake clock
  // is running. The last column tells whether the warning is expected after the press.
  test.each([
    ['notifications allowed', () => ({ notifications: new FakeNotifications({ status: 'granted' }) }), false],
    ['notifications turned off', () => ({ notifications: new FakeNotifications({ status: 'denied' }) }), true],
    [
      'asked at the press, and refused',
      () => ({ notifications: new FakeNotifications({ status: 'undetermined', answer: 'denied' }) }),
      true,
    ],
    [
      // The web shows its reminders in the page itself, whatever the browser allows.
      'the web',
      () => ({
        notifications: new FakeNotifications({ status: 'denied' }),
        reminderAlerts: createInAppAlerts(systemTimers, { now: () => Date.now(), random: () => 0 }),
      }),
      false,
    ],
  ] as const)('"Hatırlat" with %s: the reminder is kept, and the sheet says when it cannot show', async (_label, services, off) => {
    const { store } = await openGuide(services());
    fireEvent.press(screen.getByText('Film'));
    // Even with notifications already denied, nothing is said before a reminder is asked for.
    expect(sheet().queryByText(PERMISSION_OFF)).toBeNull();
    fireEvent.press(sheet().getByText('Hatırlat'));
    await settle();
    expect(sheet().getByText('Hatırlatmayı Kaldır')).toBeTruthy();
    // A refused permission does not stop the reminder from being saved: exactly one is stored in
    // all four cases, with Film's start in milliseconds.
    expect(JSON.parse(store.data.get('reminders') ?? '[]')).toEqual([expect.objectContaining({ title: 'Film', startsAt: at(7, 21, 30) })]);
    if (off) expect(sheet().getByRole('alert')).toHaveTextContent(PERMISSION_OFF);
    else expect(sheet().queryByText(PERMISSION_OFF)).toBeNull();

    // Opened again, the sheet still says it; taken off, there is nothing left to warn about.
    fireEvent.press(sheet().getByText('Kapat'));
    fireEvent.press(screen.getByText('Film'));
    // Compares presence with the expected flag, so one line covers the cases with the warning and
    // those without.
    expect(sheet().queryByText(PERMISSION_OFF) !== null).toBe(off);
    fireEvent.press(sheet().getByText('Hatırlatmayı Kaldır'));
    await settle();
    expect(sheet().getByText('Hatırlat')).toBeTruthy();
    expect(sheet().queryByText(PERMISSION_OFF)).toBeNull();
  });

  test('"İzle" opens the channel live in the fullscreen player', async () => {
    await openGuide();
    fireEvent.press(screen.getByText('Haberler'));
    fireEvent.press(sheet().getByText('İzle'));
    await settle();
    expect(screen.getByText('CANLI')).toBeTruthy();
    // `players()` lists the fake players, and the last is the newest, here the one the fullscreen
    // player uses.
    expect(players().at(-1)?.source).toMatchObject({ uri: 'http://media.test/1.m3u8' });
  });

  test('no archive after all: the service\'s "Bu program için arşiv yok" in the sheet, which stays open', async () => {
    // The programme's data still promises an archive, so the button is offered; the refusal comes
    // only when the address is asked for.
    await openGuide({ routes: (b) => b.on('GET /catchup/1', { status: 404, json: { error: 'Bu program için arşiv yok' } }) });
    fireEvent.press(screen.getByText('Dizi'));
    fireEvent.press(sheet().getByText('Tekrarını İzle'));
    await settle();
    expect(sheet().getByText('Bu program için arşiv yok')).toBeTruthy();
    // With no address there is nothing to navigate to, so the player must not have opened in
    // replay.
    expect(screen.queryByTestId('player.replay.bar')).toBeNull();
  });
});

describe('catch-up in the player', () => {
  test('"Tekrarını İzle" plays the recording with a seek bar whose time moves; "Canlıya Dön" plays live', async () => {
    const { backend } = await openGuide();
    fireEvent.press(screen.getByText('Dizi'));
    fireEvent.press(sheet().getByText('Tekrarını İzle'));
    await settle();
    // The programme's own bounds, 18:30 and 20:00, in seconds.
    expect(backend.requestsTo('/catchup/1')[0].path).toBe(`/catchup/1?start=${secs(at(7, 18, 30))}&end=${secs(at(7, 20))}`);
    const player = players().at(-1)!;
    expect(player.source).toMatchObject({ uri: `http://media.test/rec/1-${secs(at(7, 18, 30))}.m3u8` });
    expect(screen.getByText('TEKRAR · Dizi')).toBeTruthy();
    // The text is rendered from several pieces, hence the join; a single string there would have
    // no `join`. The length of 1:30:00 is 18:30 to 20:00.
    expect(screen.getByTestId('player.replay.time').props.children.join('')).toBe('0:00 / 1:30:00');
    // Sets the fake player going, so that the five seconds that follow show as 0:05.
    act(() => player.resume());
    await advance(5000);
    expect(screen.getByTestId('player.replay.time').props.children.join('')).toBe('0:05 / 1:30:00');
    // A press halfway along the bar goes halfway into the programme.
    const bar = screen.getByTestId('player.replay.seek');
    // Nothing is measured under the test renderer, so the bar has to be told its width. With 400,
    // a press at 200 is half of 5400 seconds: 2700, or 45:00.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 400, height: 6, x: 0, y: 0 } } });
    fireEvent.press(bar, { nativeEvent: { locationX: 200 } });
    await advance(1000);
    // At least, not exactly: the recording plays on during the second that passes after the seek.
    // The pattern below leaves room for the same reason.
    expect(player.currentTime).toBeGreaterThanOrEqual(2700);
    expect(screen.getByTestId('player.replay.time').props.children.join('')).toMatch(/^45:0\d \/ 1:30:00$/);
    // A browser's click gives the spot as offsetX; a press with no spot at all goes nowhere.
    fireEvent.press(bar, { nativeEvent: { offsetX: 100 } });
    await advance(1000);
    expect(screen.getByTestId('player.replay.time').props.children.join('')).toMatch(/^22:3\d \/ 1:30:00$/);
    // If a missing spot were read as 0, the time would jump back to the start; it has to stay at
    // 22:3x.
    fireEvent.press(bar, { nativeEvent: {} });
    await advance(1000);
    expect(screen.getByTestId('player.replay.time').props.children.join('')).toMatch(/^22:3\d \/ 1:30:00$/);
    fireEvent.press(screen.getByText('Canlıya Dön'));
    await settle();
    expect(screen.getByText('CANLI')).toBeTruthy();
    expect(screen.queryByTestId('player.replay.bar')).toBeNull();
    expect(players().at(-1)?.source).toMatchObject({ uri: 'http://media.test/1.m3u8' });
  });

  test('a recording that fails says so with "Tekrar Dene", which plays it again where it stood', async () => {
    await openGuide();
    fireEvent.press(screen.getByText('Dizi'));
    fireEvent.press(sheet().getByText('Tekrarını İzle'));
    await settle();
    const first = players().at(-1)!;
    act(() => first.resume());
    // Ten seconds of play give a position that can be told from the beginning when the retry is
    // checked.
    await advance(10_000);
    act(() => first.fail('HTTP 500'));
    await settle();
    expect(screen.getByText('Kayıt oynatılamadı')).toBeTruthy();
    // The way out stays: the overlay does not hide over the failure.
    await advance(5000);
    expect(within(screen.getByTestId('player.overlay')).getByText('Canlıya Dön')).toBeTruthy();
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await settle();
    const again = players().at(-1)!;
    // The retry makes a new player, so its position has to be carried over from the failed one.
    expect(again).not.toBe(first);
    act(() => again.resume());
    await advance(1000);
    // Only one second has been played since the retry, so a value of 10 or more cannot come from
    // starting at zero.
    expect(again.currentTime).toBeGreaterThanOrEqual(10);
    expect(screen.queryByText('Kayıt oynatılamadı')).toBeNull();
  });

  test('"Baştan İzle" on a programme still on air says how far behind live the picture is', async () => {
    await openGuide();
    fireEvent.press(screen.getByText('Haberler'));
    fireEvent.press(sheet().getByText('Baştan İzle'));
    await settle();
    // It began at 20:00; at 20:15 from its start, the picture is a quarter of an hour behind.
    expect(screen.getByText('Canlıdan 15 dk geride')).toBeTruthy();
    act(() => players().at(-1)!.resume());
    // Two minutes on, live stands at 20:17 and the picture at 20:02.
    await advance(120_000);
    // Both move on together: still 15 minutes behind.
    expect(screen.getByText('Canlıdan 15 dk geride')).toBeTruthy();
  });
});

describe('the source chip', () => {
  test("a category of an account: its channels, and the grid asked for that account's guide", async () => {
    // Account 7 with a single category and a single channel. The ids 7, 12 and 501 differ from
    // those of the default list, so a request made with the wrong one is noticed.
    const { backend } = await openGuide({
      routes: (b) => {
        b.on('GET /accounts', { json: { accounts: [{ id: 7, name: 'Ev Paketi', account_type: 'xtream' }] } });
        b.on('GET /categories', { json: { categories: [{ category_id: '12', category_name: 'SPOR' }] } });
        b.on('GET /channels/12', {
          json: { channels: [{ id: 501, name: 'Spor Bir', stream_url: 'http://p.test/501.m3u8' }], has_more: false },
        });
      },
    });
    fireEvent.press(screen.getByText('Tüm kanallar ▾'));
    await settle();
    fireEvent.press(screen.getByText('Ev Paketi ▾'));
    await settle();
    fireEvent.press(screen.getByText('SPOR'));
    // Twice again: first the category's channels, then the guide for them.
    await settle();
    await settle();
    expect(screen.getByText('SPOR · Ev Paketi ▾')).toBeTruthy();
    expect(screen.getByText('Spor Bir')).toBeTruthy();
    expect(screen.queryByText('Kanal 1')).toBeNull();
    expect(backend.requestsTo('/channels/12')[0].path).toBe('/channels/12?account_id=7');
    // The last grid request, since the default list has asked for its own rows before. It must
    // hold 501 alone, with no row left over from channels 1 to 3.
    const grid = backend.requestsTo('/epg/grid').at(-1)!;
    expect(query(grid).get('ids')).toBe('501');
    expect(query(grid).get('account_id')).toBe('7');
    expect(query(backend.requestsTo('/epg/extent').at(-1)!).get('account_id')).toBe('7');
  });
});

describe("the player's schedule of the day", () => {
  test('the button opens the channel\'s programmes of today; "Baştan İzle" there replays the one on now', async () => {
    const backend = new FakeBackend();
    serveGuide(backend);
    // Starts in the player itself, without passing through the guide, so the channel comes from
    // the route's parameters.
    renderWithProviders('VideoPlayer', {
      backend,
      params: { channel: { id: '1', name: 'Kanal 1', streamUrl: 'http://media.test/1.m3u8', player_type: 'embedded' } },
    });
    await settle();
    fireEvent.press(screen.getByTestId('player.schedule.open'));
    await settle();
    // The rows of the schedule carry the programme's start in seconds in their test id, which is
    // how the one on now is picked out below.
    const schedule = within(screen.getByTestId('player.schedule'));
    // It opens on the programme on now.
    expect(within(schedule.getByTestId(`player.schedule.${secs(at(7, 20))}`)).getByText('ŞİMDİ')).toBeTruthy();
    expect(schedule.getByText('Film')).toBeTruthy();
    // Yesterday's programme is not today's.
    expect(schedule.queryByText('Gece Kuşağı')).toBeNull();
    fireEvent.press(schedule.getByText('Haberler'));
    // The schedule opens the same programme sheet as the grid, found by the same test id.
    fireEvent.press(sheet().getByText('Baştan İzle'));
    await settle();
    // The schedule must close by itself once the replay starts, or it would lie over the picture.
    expect(screen.queryByTestId('player.schedule')).toBeNull();
    expect(screen.getByText('TEKRAR · Haberler')).toBeTruthy();
    expect(players().at(-1)?.source).toMatchObject({ uri: `http://media.test/rec/1-${secs(at(7, 20))}.m3u8` });
  });
});

describe('a replay and the next channel', () => {
  test('moving to another channel plays it live, and moving back plays the first live too', async () => {
    const backend = new FakeBackend();
    serveGuide(backend);
    // Adds what the Live TV screen asks for, on top of the guide routes that the player's schedule
    // needs.
    serveLive(backend, [channels(1, 3)]);
    renderWithProviders('LiveTV', { backend });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Tam ekran' }));
    await settle();
    fireEvent.press(screen.getByTestId('player.schedule.open'));
    await settle();
    fireEvent.press(within(screen.getByTestId('player.schedule')).getByText('Haberler'));
    fireEvent.press(sheet().getByText('Baştan İzle'));
    await settle();
    // Checked first, so that the bar's absence after the move means that the replay ended.
    expect(screen.getByTestId('player.replay.bar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('player.next'));
    await settle();
    expect(screen.queryByTestId('player.replay.bar')).toBeNull();
    // Searched inside the player alone, so the name in a channel list cannot satisfy it.
    expect(within(screen.getByTestId('player.root')).getByText('Kanal 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('player.previous'));
    await settle();
    expect(within(screen.getByTestId('player.root')).getByText('Kanal 1')).toBeTruthy();
    // The replay belonged to one viewing of channel 1; coming back must not bring it to life
    // again.
    expect(screen.queryByTestId('player.replay.bar')).toBeNull();
    expect(screen.getByText('CANLI')).toBeTruthy();
  });
});

describe('rows page by page', () => {
  test('scrolling near the end of the channels listed asks for the next page; its rows get their guide in a batch', async () => {
    const { backend } = await openGuide({
      routes: (b) =>
        b.on('GET /channels/all', (req) => {
          // The first request carries no page number, which counts as page 1. Page 1 holds
          // channels 1 to 50 and page 2 holds 51 to 55, with nothing after it.
          const page = Number(query(req).get('page') ?? 1);
          return { json: { channels: page === 1 ? channels(1, 50) : channels(51, 5), has_more: page === 1 } };
        }),
    });
    expect(backend.requestsTo('/channels/all')).toHaveLength(1);
    // A view 600 high over the rows listed, scrolled to their end.
    const scrollToEnd = (rows: number) =>
      act(() => {
        // Layout and content size go first, because the list needs both to know how far its end
        // is. For 50 rows the content is 3200 high and the offset 2600, so the view's lower edge
        // sits exactly on the end.
        const list = screen.getByTestId('guide.rows');
        fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
        fireEvent(list, 'contentSizeChange', 400, rows * 64);
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y: rows * 64 - 600 },
            contentSize: { width: 400, height: rows * 64 },
            layoutMeasurement: { width: 400, height: 600 },
          },
        });
      });
    scrollToEnd(50);
    await settle();
    expect(backend.requestsTo('/channels/all').map((r) => query(r).get('page'))).toEqual([null, '2']);
    // The list has grown to 55 rows, so its end has moved and must be reached again before the
    // last rows count as in view.
    scrollToEnd(55);
    await settle();
    expect(screen.getByText('Kanal 55')).toBeTruthy();
    // The rows in view are asked for in batches of 25, never one request per row.
    const asked = backend.requestsTo('/epg/grid').map((r) => query(r).get('ids')!.split(','));
    expect(asked.every((ids) => ids.length <= 25)).toBe(true);
    expect(asked.some((ids) => ids.includes('55'))).toBe(true);
    // Reaching the end a second time asks for nothing more, since page 2 said that it was the
    // last.
    expect(backend.requestsTo('/channels/all')).toHaveLength(2);
  });
});
