/*
 * Drives the Live TV screen through a fake backend and fake timers to check the recent row, hiding
 * channels, the search over all sources and the actions of the category chip. Each test registers
 * its routes, renders the screen at a fixed time, presses what a viewer would press, and then
 * checks both the screen and the requests recorded. Several tests swap a route's reply halfway, so
 * the order of registering, pressing and settling matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { advance, channels, players, serveLive, settle } from './testKit';

beforeEach(() => {
  // Must come before rendering, so that the timers the screen starts are the ones the tests
  // advance.
  jest.useFakeTimers();
  // The array is shared between tests; cutting its length empties it in place, so players of an
  // earlier test are not counted.
  players().length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * 20:00 UTC; the times in the fixtures are counted from here, so the relative labels stay the same
 * on any day the tests run.
 */
const NOW = Date.UTC(2027, 0, 1, 20, 0);
const STORE = { auth_token: 't', device_id: 'dev-1' };
/**
 * A negative number gives a time ahead: `minutesAgo(-30)` is 20:30.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

/**
 * One entry for each way to get an address: the first belongs to account 7 and has no
 * `stream_url`, so playing it needs a request; the second has no account and carries its address.
 */
const RECENT = [
  { stream_id: 'a9', account_id: 7, account_name: 'Ev', channel_name: 'Spor Arena', stream_url: null, watched_at: minutesAgo(5) },
  {
    stream_id: '2',
    account_id: null,
    account_name: 'Tolvesa IPTV',
    channel_name: 'Kanal 2',
    stream_url: 'http://media.test/2.m3u8',
    watched_at: minutesAgo(90),
  },
];

/**
 * Opens Live TV with channels 1 to 3 and the two recent entries. `routes` runs after the defaults
 * and before rendering, so a test can replace a default reply, as the failing history test does,
 * and the screen's first requests already meet it.
 */
async function open(routes: (b: FakeBackend) => void = () => undefined) {
  const backend = new FakeBackend();
  serveLive(backend, [channels(1, 3)]);
  backend.on('GET /history/recent', { json: { recent: RECENT } });
  routes(backend);
  const utils = renderWithProviders('LiveTV', { backend, store: STORE, now: NOW });
  await settle();
  return utils;
}

/**
 * A function rather than a constant, because the preview strip has to be looked up after the press
 * that fills it.
 */
const strip = () => within(screen.getByTestId('live.preview'));

describe('Son İzlenenler on Live TV', () => {
  it('lists the recent channels with when; a press plays one with its own source, its address asked of its account', async () => {
    const { backend } = await open((b) => b.on('GET /stream/a9', { json: { stream_url: 'http://p.tv/live/u/p/a9.m3u8' } }));
    const row = within(screen.getByTestId('live.recent'));
    expect(row.getByText('Son İzlenenler')).toBeTruthy();
    expect(row.getByText('5 dk önce')).toBeTruthy();
    // 90 minutes ago reads as one hour: the label counts whole hours and does not round up to two.
    expect(row.getByText('1 sa önce')).toBeTruthy();

    await act(async () => fireEvent.press(row.getByRole('button', { name: 'Spor Arena, Ev' })));
    await settle();
    expect(strip().getByText('Spor Arena')).toBeTruthy();
    // Exactly one address request, carrying the account of the entry; without `account_id` the
    // service could not tell whose `a9` is meant.
    expect(backend.requestsTo('/stream/a9').map((r) => r.path)).toEqual(['/stream/a9?account_id=7']);
    // The list shown stays the service's own.
    expect(screen.getByText('Kanal 1')).toBeTruthy();
  });

  it('a failed load says so with Tekrar Dene, which brings the row', async () => {
    const { backend } = await open((b) => b.on('GET /history/recent', { status: 500, json: { error: 'Sunucu hatası' } }));
    expect(screen.getByText('Son izlenenler yüklenemedi')).toBeTruthy();
    // The good reply has to be in place before the press, since the retry sends its request at
    // once.
    backend.on('GET /history/recent', { json: { recent: RECENT } });
    await act(async () => fireEvent.press(screen.getByTestId('live.recent.retry')));
    await settle();
    expect(within(screen.getByTestId('live.recent')).getByText('Spor Arena')).toBeTruthy();
  });

  it('is asked again when Live TV comes back into view, so a history cleared elsewhere leaves it', async () => {
    const { backend } = await open();
    expect(screen.getByTestId('live.recent')).toBeTruthy();
    // Changed while the screen is already open, so only a new request can make the row go; the
    // reply held from the first load still has two entries.
    backend.on('GET /history/recent', { json: { recent: [] } });
    await act(async () => fireEvent.press(screen.getByText('Favoriler')));
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Kanallar')));
    await settle();
    // An empty history removes the whole row, its title included.
    expect(screen.queryByTestId('live.recent')).toBeNull();
  });
});

describe('hiding a channel', () => {
  // The last column says whether channel 2 is in the list again once the reply has been handled:
  // false after a success, true after a 500.
  it.each([
    ['kept by the service, it leaves the list', { json: { success: true } }, false],
    ['refused, it comes back with a word', { status: 500, json: { error: 'Sunucu hatası' } }, true],
  ])('%s', async (_name, reply, back) => {
    const { backend } = await open((b) => b.on('POST /layout/channels/hidden', reply));
    fireEvent(screen.getByTestId('live.channel.2'), 'longPress');
    expect(screen.getByText('Kanalı gizle')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Gizle')));
    await settle();
    // The body carries the name besides the id, so a hidden channel can be listed later without
    // looking it up. `account_id` is null for the service's own list.
    expect(backend.requestsTo('/layout/channels/hidden', 'POST').map((r) => r.body)).toEqual([
      { account_id: null, id: '2', name: 'Kanal 2' },
    ]);
    expect(screen.queryByTestId('live.channel.2') !== null).toBe(back);
    if (back) expect(screen.getByText('Kanal gizlenemedi')).toBeTruthy();
  });

  it('"Gizlenenler" lists the hidden ones; "Göster" brings one back into the list', async () => {
    const { backend } = await open((b) => {
      // Channel 9 is not among the served channels 1 to 3, so the text "Kanal 9" can only come
      // from the list of hidden ones.
      b.on('GET /layout', { json: { hidden_channels: [{ id: '9', name: 'Kanal 9' }] } });
      b.on('DELETE /layout/channels/hidden/9', { json: { success: true } });
    });
    await act(async () => fireEvent.press(screen.getByText('Gizlenenler (1)')));
    expect(screen.getByText('Kanal 9')).toBeTruthy();
    // Counted just before the press, so the check below measures only the reload caused by showing
    // the channel, however many requests opening took.
    const before = backend.requestsTo('/channels/all').length;
    await act(async () => fireEvent.press(screen.getByTestId('live.hidden.show.9')));
    await settle();
    expect(backend.requestsTo('/layout/channels/hidden/9', 'DELETE')).toHaveLength(1);
    expect(screen.queryByText('Kanal 9')).toBeNull();
    expect(backend.requestsTo('/channels/all').length).toBe(before + 1);
  });
});

describe('the search "Her yerde"', () => {
  // One reply in two stages. While pending, account 7 has an empty group and its id stands in
  // `pending`; once ready, the group holds "Ev Haber" and `pending` is empty. The service's own
  // group is ready in both, so its results can show while the other list is awaited.
  const answer = (state: 'pending' | 'ready') => ({
    query: 'haber',
    groups: [
      {
        source: 'system',
        account_id: null,
        name: 'Tolvesa IPTV',
        state: 'ready',
        channels: [{ id: 4, name: 'Haber 4', now: { title: 'Ana Haber' } }],
      },
      {
        source: 'account',
        account_id: 7,
        name: 'Ev',
        state,
        channels: state === 'ready' ? [{ id: 'h1', account_id: 7, name: 'Ev Haber', stream_url: 'http://p.tv/h1.m3u8' }] : [],
      },
    ],
    programmes: [
      { channel: { id: 5, name: 'Kanal 5' }, programme: { title: 'Gece Haberleri', start: minutesAgo(-30), now_playing: false } },
    ],
    pending: state === 'pending' ? [7] : [],
  });

  it('groups the results by source; a list still fetched is said so and asked for again shortly; a result plays', async () => {
    const { backend } = await open((b) => b.on('GET /search', { json: answer('pending') }));
    await act(async () => fireEvent.press(screen.getByTestId('live.search.toggle')));
    await advance(300);
    fireEvent.press(screen.getByRole('switch', { name: 'Her yerde' }));
    fireEvent.changeText(screen.getByPlaceholderText('Kanal ara...'), 'haber');
    // The search waits 400 ms after the last change: at 399 nothing has been sent, and one more
    // millisecond sends a single request for the whole word.
    await advance(399);
    expect(backend.requestsTo('/search')).toHaveLength(0);
    await advance(1);
    expect(backend.requestsTo('/search').map((r) => r.path)).toEqual(['/search?q=haber']);
    const results = within(screen.getByTestId('everywhere.list'));
    expect(results.getByText('Tolvesa IPTV')).toBeTruthy();
    expect(results.getByText('Şu an: Ana Haber')).toBeTruthy();
    expect(results.getByText('Liste alınıyor…')).toBeTruthy();
    expect(results.getByText('Şu an ve yakında')).toBeTruthy();
    expect(results.getByText('Gece Haberleri')).toBeTruthy();

    // Swapped before time moves on, so the repeated request finds the finished list. The screen
    // asks by itself here; nothing is pressed or typed.
    backend.on('GET /search', { json: answer('ready') });
    await advance(1500);
    expect(backend.requestsTo('/search')).toHaveLength(2);
    expect(results.queryByText('Liste alınıyor…')).toBeNull();
    await act(async () => fireEvent.press(results.getByText('Ev Haber')));
    await settle();
    expect(strip().getByText('Ev Haber')).toBeTruthy();
    // No more asking once every list is held.
    await advance(5000);
    // Still two after five more seconds: an empty `pending` ends the repetition.
    expect(backend.requestsTo('/search')).toHaveLength(2);
  });

  it('a failed search says so with Tekrar Dene instead of an empty list', async () => {
    // `error` stands for a request that gets no reply at all, unlike the `status: 500` replies
    // used elsewhere.
    const { backend } = await open((b) => b.on('GET /search', { error: 'Network request failed' }));
    await act(async () => fireEvent.press(screen.getByTestId('live.search.toggle')));
    await advance(300);
    fireEvent.press(screen.getByRole('switch', { name: 'Her yerde' }));
    fireEvent.changeText(screen.getByPlaceholderText('Kanal ara...'), 'haber');
    await advance(400);
    expect(screen.getByText('Arama yapılamadı')).toBeTruthy();
    backend.on('GET /search', { json: answer('ready') });
    await act(async () => fireEvent.press(screen.getByTestId('everywhere.retry')));
    await settle();
    expect(screen.getByText('Ev Haber')).toBeTruthy();
  });
});

describe("the category chip's actions", () => {
  const ACCOUNT = { id: '7', name: 'Ev' };
  // The ids are strings here while the category reply below has the number 6, so the screen has to
  // treat both as the same category.
  const CATEGORY = { id: '6', name: 'HABER' };

  // Opens the screen directly on HABER, the second of two categories in account 7, and
  // long-presses its label so the actions are showing on return. `saveReply` answers each save of
  // the order.
  async function openCategory(saveReply: { status?: number; json: unknown }) {
    const backend = new FakeBackend();
    serveLive(backend, [channels(1, 3)]);
    backend.on('GET /history/recent', { json: { recent: [] } });
    backend.on('GET /categories', {
      json: {
        categories: [
          { category_id: 5, category_name: 'SPOR' },
          { category_id: 6, category_name: 'HABER' },
        ],
      },
    });
    backend.on('GET /channels/6', {
      json: { channels: [{ id: 'h1', name: 'Ev Haber', stream_url: 'http://p.tv/h1.m3u8' }], has_more: false },
    });
    backend.on('PUT /layout/categories', saveReply);
    renderWithProviders('LiveTV', { backend, store: STORE, now: NOW, params: { account: ACCOUNT, category: CATEGORY } });
    await settle();
    fireEvent(screen.getByTestId('live.filter.label'), 'longPress');
    await settle();
    return backend;
  }

  it('a long press offers up, down and Gizle; hiding goes back to the service list and keeps it hidden', async () => {
    const backend = await openCategory({ json: { success: true } });
    expect(screen.getByText('2/2')).toBeTruthy();
    // HABER stands last at 2/2, so there is nowhere further down to go.
    expect(screen.getByTestId('live.chip.down').props.accessibilityState.disabled).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('live.chip.up')));
    await settle();
    expect(screen.getByText('1/2')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('live.chip.hide')));
    await settle();
    // Each save sends the whole arrangement, not the step: moving up turns 5, 6 into 6, 5, and
    // hiding then takes 6 out of `order` and puts it into `hidden` with its name.
    expect(backend.requestsTo('/layout/categories', 'PUT').map((r) => r.body)).toEqual([
      { account_id: '7', order: ['6', '5'], hidden: [] },
      { account_id: '7', order: ['5'], hidden: [{ id: '6', name: 'HABER' }] },
    ]);
    expect(screen.queryByTestId('live.filter')).toBeNull();
    expect(screen.getByText('Kanal 1')).toBeTruthy();
  });

  it('a move the service refuses is taken back and said', async () => {
    await openCategory({ status: 500, json: { error: 'Sunucu hatası' } });
    await act(async () => fireEvent.press(screen.getByTestId('live.chip.up')));
    await settle();
    // The place goes back from 1/2 to 2/2 after the refusal, so the screen does not show an order
    // the service never kept.
    expect(screen.getByText('2/2')).toBeTruthy();
    expect(screen.getByText('Düzenleme kaydedilemedi')).toBeTruthy();
  });
});
