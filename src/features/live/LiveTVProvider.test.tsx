/*
 * Checks Live TV narrowed to one category of a provider account: what it lists, pages, searches
 * and plays, how failures show, and how the filter chip leads back to the service's list.
 * serveProvider sets up both lists on one fake backend, so the request paths tell which of them
 * the screen asked for. The category is reached by pressing it on the Categories screen, by route
 * parameters, or from the settings over a Live TV that already runs. Channel names separate the
 * lists, "Spor" for the category and "Kanal" for the service, since their ids overlap.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { adOverlayUp, advance, channels, isCard, pageOf, players, searchOf, serveLive, settle } from './testKit';

beforeEach(() => {
  jest.useFakeTimers();
  players().length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The account as the screens pass it on in their parameters. Its id is the text '7', which comes
 * back as account_id=7 in the requests.
 */
const ACCOUNT = {
  id: '7',
  name: 'Ev Paketi',
  status: 'active',
  expiryDate: 'Belirsiz',
  serverUrl: 'http://p.tv',
  username: 'u',
  accountType: 'xtream',
};

function providerChannel(id: number, extra: Record<string, unknown> = {}) {
  return {
    id: `${id}`,
    stream_id: `${id}`,
    account_id: 7,
    name: `Spor ${id}`,
    stream_url: `http://p.tv/live/u/p/${id}.m3u8`,
    group_title: 'SPOR',
    player_type: 'embedded',
    ...extra,
  };
}

/** The service list, and account 7 with the category "SPOR" (id 5) served page by page. */
function serveProvider(backend: FakeBackend, pages: Record<string, unknown>[][]) {
  serveLive(backend, [channels(1, 3)]);
  backend.on('GET /categories', {
    json: {
      categories: [
        { category_id: 5, category_name: 'SPOR', channel_count: 3 },
        { category_id: 6, category_name: 'HABER' },
      ],
    },
  });
  backend.on('GET /channels/5', (req) => {
    const n = pageOf(req);
    const search = searchOf(req);
    // A page that does not exist is an empty list, so a test may pass no pages at all. The search
    // filters within the asked page only.
    const page = (pages[n - 1] ?? []).filter((c) => !search || String(c.name).includes(search));
    // has_more goes by the number of pages, not by the filtered rows: with two pages, page 1 says
    // true even if the search leaves one row of it.
    return { json: { channels: page, has_more: n < pages.length, page: n } };
  });
  return backend;
}

function listedNames() {
  // Other buttons inside the list are sifted out by isCard; the first text on a card is the
  // channel's name.
  return within(screen.getByTestId('live.list'))
    .queryAllByRole('button')
    .filter(isCard)
    .map((c) => within(c).getAllByRole('text')[0].props.children);
}

async function openCategory(pages: Record<string, unknown>[][]) {
  const backend = serveProvider(new FakeBackend(), pages);
  const utils = renderWithProviders('Categories', { backend, params: { account: ACCOUNT } });
  await settle();
  // Matched by part of the label, which may hold more than the category's name.
  fireEvent.press(screen.getByRole('button', { name: /SPOR/ }));
  await settle();
  return utils;
}

describe('Live TV of a provider category', () => {
  it("lists only that account's channels of the category, pages and searches them, and the chip's ✕ brings the full list back", async () => {
    const { backend } = await openCategory([[providerChannel(1), providerChannel(2)], [providerChannel(3)]]);

    expect(screen.getByText('SPOR · Ev Paketi')).toBeTruthy();
    expect(listedNames()).toEqual(['Spor 1', 'Spor 2']);
    // The service's list is not loaded first and then replaced: the category is asked for straight
    // away.
    expect(backend.requestsTo('/channels/all')).toHaveLength(0);
    expect(backend.requestsTo('/channels/5').map((r) => r.path)).toEqual(['/channels/5?account_id=7']);

    act(() => {
      fireEvent(screen.getByTestId('live.list'), 'endReached');
    });
    await settle();
    expect(listedNames()).toEqual(['Spor 1', 'Spor 2', 'Spor 3']);
    expect(backend.requestsTo('/channels/5').map((r) => r.path)[1]).toBe('/channels/5?account_id=7&page=2');

    fireEvent.press(screen.getByRole('button', { name: 'Ara' }));
    await advance(300);
    fireEvent.changeText(screen.getByPlaceholderText('Kanal ara...'), 'Spor 2');
    await advance(400);
    // A search starts at page 1 again, so the page number of the request before is gone from the
    // path.
    expect(
      backend
        .requestsTo('/channels/5')
        .map((r) => r.path)
        .at(-1),
    ).toBe('/channels/5?account_id=7&search=Spor+2');
    expect(listedNames()).toEqual(['Spor 2']);
    fireEvent.press(screen.getByRole('button', { name: 'Aramayı kapat' }));
    await advance(300);

    fireEvent.press(screen.getByRole('button', { name: 'Filtreyi kaldır' }));
    await settle();
    expect(screen.queryByText('SPOR · Ev Paketi')).toBeNull();
    expect(listedNames()).toEqual(['Kanal 1', 'Kanal 2', 'Kanal 3']);
    // Neither search nor page is in the path: the service's list starts afresh.
    expect(backend.requestsTo('/channels/all').at(-1)?.path).toBe('/channels/all');
  });

  it('plays the address the list gives, and asks for one where the entry has none', async () => {
    // Only the second entry lacks its address, so the request to /stream/2 has to come from the
    // press and not from opening the list.
    const { backend } = await openCategory([[providerChannel(1), providerChannel(2, { stream_url: undefined })]]);
    backend.on('GET /stream/2', { json: { stream_url: 'http://p.tv/live/u/p/2.m3u8' } });
    expect(players().at(-1)?.source).toEqual(expect.objectContaining({ uri: 'http://p.tv/live/u/p/1.m3u8' }));

    fireEvent.press(screen.getByRole('button', { name: 'Spor 2' }));
    await settle();
    expect(backend.requestsTo('/stream/2').map((r) => r.path)).toEqual(['/stream/2?account_id=7']);
    expect(players().at(-1)?.source).toEqual(expect.objectContaining({ uri: 'http://p.tv/live/u/p/2.m3u8' }));
  });

  it('a channel whose address cannot be had while the service is unreachable says so in the pane; Tekrar Dene asks again', async () => {
    const { backend } = await openCategory([[providerChannel(1), providerChannel(2, { stream_url: undefined })]]);
    // No reply at all, unlike a status with an error body, is what the pane reports as an
    // unreachable server.
    backend.on('GET /stream/2', { error: 'Network request failed' });
    fireEvent.press(screen.getByRole('button', { name: 'Spor 2' }));
    await settle();
    // The queries stay within the pane, so a message or retry button elsewhere on the screen
    // cannot satisfy them.
    const pane = screen.getByTestId('live.preview');
    expect(within(pane).getByText('Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.')).toBeTruthy();
    expect(within(pane).queryByText('Kanal seçin')).toBeNull();

    // The address is served from now on; the retry must ask again instead of repeating the failure
    // it has.
    backend.on('GET /stream/2', { json: { stream_url: 'http://p.tv/live/u/p/2.m3u8' } });
    fireEvent.press(within(pane).getByRole('button', { name: 'Tekrar Dene' }));
    await settle();
    expect(within(pane).queryByText('Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.')).toBeNull();
    expect(players().at(-1)?.source).toEqual(expect.objectContaining({ uri: 'http://p.tv/live/u/p/2.m3u8' }));
  });

  it('a category whose list fails says so with Tekrar Dene, and the chip still leads back', async () => {
    const backend = serveProvider(new FakeBackend(), []);
    backend.on('GET /channels/5', { status: 502, json: { error: 'Kanallar alınamadı: Sunucuya bağlanılamadı' } });
    renderWithProviders('LiveTV', {
      backend,
      params: { account: ACCOUNT, category: { id: '5', name: 'SPOR', icon: '🏆', channelCount: 3 } },
    });
    await settle();
    expect(screen.getByText('Kanallar yüklenemedi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Filtreyi kaldır' }));
    await settle();
    expect(listedNames()).toEqual(['Kanal 1', 'Kanal 2', 'Kanal 3']);
  });

  it("opened without an account or a category id, it lists the service's channels", async () => {
    const backend = serveProvider(new FakeBackend(), [[providerChannel(1)]]);
    // The category has its id but the account has none, and one without the other does not make a
    // provider list.
    renderWithProviders('LiveTV', { backend, params: { account: { name: 'x' }, category: { id: '5' } } });
    await settle();
    expect(listedNames()).toEqual(['Kanal 1', 'Kanal 2', 'Kanal 3']);
    expect(screen.queryByRole('button', { name: 'Filtreyi kaldır' })).toBeNull();
  });

  it("opened again with a category over a Live TV already showing, it selects and plays that list's first channel; ✕ keeps it playing", async () => {
    const backend = serveProvider(new FakeBackend(), [[providerChannel(1), providerChannel(2)]]);
    backend.on('GET /accounts', {
      json: {
        accounts: [{ id: 7, name: 'Ev Paketi', account_type: 'xtream', server_url: 'http://p.tv', username: 'u', status: 'active' }],
      },
    });
    const { store } = renderWithProviders('LiveTV', { backend, store: { auth_token: 't', user_data: '{"id":1}' } });
    await settle();
    // Kanal 2 rather than the automatic Kanal 1, so that a later change of the pane comes from the
    // category and not from a first choice made again.
    fireEvent.press(screen.getByRole('button', { name: 'Kanal 2' }));
    await settle();
    expect(players().at(-1)?.source).toEqual(expect.objectContaining({ uri: 'http://media.test/2.m3u8' }));

    // The way through the settings keeps Live TV alive underneath; the category then reaches a
    // screen that already has a channel and a player.
    fireEvent.press(screen.getByRole('tab', { name: 'Ayarlar' }));
    await settle();
    fireEvent.press(screen.getByText('IPTV Hesaplarım'));
    await settle();
    fireEvent.press(screen.getByTestId('accounts.card.7'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /SPOR/ }));
    await settle();

    const pane = within(screen.getByTestId('live.preview'));
    expect(screen.getByText('SPOR · Ev Paketi')).toBeTruthy();
    expect(listedNames()).toEqual(['Spor 1', 'Spor 2']);
    expect(pane.getByText('Spor 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Spor 1', selected: true })).toBeTruthy();
    expect(players().at(-1)?.source).toEqual(expect.objectContaining({ uri: 'http://p.tv/live/u/p/1.m3u8' }));
    // Id 1 is also the id of the service's Kanal 1, so the name and the source have to tell the
    // two apart.
    expect(JSON.parse(store.data.get('last_channel') ?? 'null')).toMatchObject({
      channel: { id: '1', name: 'Spor 1' },
      source: { kind: 'provider' },
    });

    // a search within the category keeps the channel
    fireEvent.press(screen.getByRole('button', { name: 'Ara' }));
    await advance(300);
    fireEvent.changeText(screen.getByPlaceholderText('Kanal ara...'), 'Spor 2');
    await advance(400);
    expect(listedNames()).toEqual(['Spor 2']);
    expect(pane.getByText('Spor 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Aramayı kapat' }));
    await advance(300);

    // ✕ changes the list only: the channel that plays goes on, in the same player
    const madeBefore = players().length;
    fireEvent.press(screen.getByRole('button', { name: 'Filtreyi kaldır' }));
    await settle();
    expect(listedNames()).toEqual(['Kanal 1', 'Kanal 2', 'Kanal 3']);
    expect(within(screen.getByTestId('live.preview')).getByText('Spor 1')).toBeTruthy();
    // Each new fake player is added to the array; an unchanged length means the stream was not
    // opened again.
    expect(players()).toHaveLength(madeBefore);
    expect(players().at(-1)?.source).toEqual(expect.objectContaining({ uri: 'http://p.tv/live/u/p/1.m3u8' }));
    // Dropping the filter leaves the stored channel alone as well, so it still names Spor 1 though
    // the list shows the service's channels.
    expect(JSON.parse(store.data.get('last_channel') ?? 'null')).toMatchObject({ channel: { id: '1', name: 'Spor 1' } });
  });

  it('✕ on the chip brings no pre-roll, where every new channel has one', async () => {
    const backend = serveProvider(new FakeBackend(), [[providerChannel(1), providerChannel(2)]]);
    backend.on('GET /user/ads/settings', { json: { ad_play_trigger: 'every_channel' } });
    backend.on('GET /user/ads/playlist', {
      json: { ads: [{ id: 5, ad_type: 'banner', title: 'Kampanya', duration: 5, skip_duration: 3 }] },
    });
    renderWithProviders('Categories', { backend, params: { account: ACCOUNT } });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /SPOR/ }));
    await settle();
    // the category's first channel comes with its ad
    expect(adOverlayUp()).toBe(true);
    // 10 s is well past the ad's 5 s, so the overlay has ended by itself without "Atla" being
    // pressed.
    await advance(10_000);
    expect(adOverlayUp()).toBe(false);
    expect(within(screen.getByTestId('live.preview')).getByText('Spor 1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Filtreyi kaldır' }));
    await settle();
    expect(listedNames()).toEqual(['Kanal 1', 'Kanal 2', 'Kanal 3']);
    // Under every_channel an overlay here would mean that ✕ had selected a channel anew.
    expect(adOverlayUp()).toBe(false);
    expect(within(screen.getByTestId('live.preview')).getByText('Spor 1')).toBeTruthy();
  });
});
