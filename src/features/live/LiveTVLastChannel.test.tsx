/*
 * Checks which channel Live TV starts with after one was watched before, and what it reports to
 * the service as watched. A restart is played by rendering the screen a second time with the store
 * snapshot of the first, or by seeding the store with a hand-written last_channel record. The
 * outcome is read from the preview pane, the channel_select events and the requests the fake
 * backend kept. The clock is faked, so watched seconds and ad lengths come from advance().
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ChannelEntry } from '@/api/records';
import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { adOverlayUp, advance, channels, events, pageOf, players, searchOf, serveLive, settle } from './testKit';

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because players() hands out the array the fake players are kept in; players
  // of an earlier test would otherwise still be counted here.
  players().length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The user's id is a number here while the stored records below hold it as the text '1'; the tests
 * need the two to match.
 */
const USER_1 = { auth_token: 't', user_data: '{"id":1,"email":"a@b.c"}' };
const PAGE = 3;

/** The service list in pages of three, searched by name as the service does. */
function serveAll(backend: FakeBackend, all: ChannelEntry[], trigger = 'never') {
  serveLive(backend, [], { trigger, ads: [{ id: 1, ad_type: 'image', file_url: 'http://ads.test/1.png', duration: 5 }] });
  backend.on('GET /channels/all', (req) => {
    const search = searchOf(req);
    // A plain substring match that minds the case: of nine channels "Kanal 8" finds one, whereas
    // "Kanal" would find all nine.
    const found = search ? all.filter((c) => String(c.name).includes(search)) : all;
    const n = pageOf(req);
    // Pages count from 1. With nine channels page 2 is slice(3, 6) and 9 > 6 promises more; page 3
    // is slice(6, 9), and 9 > 9 ends the list.
    return { json: { channels: found.slice((n - 1) * PAGE, n * PAGE), has_more: found.length > n * PAGE } };
  });
  backend.on('POST /history', { status: 201, json: { success: true, id: 1 } });
  return backend;
}

async function start(store: Record<string, string>, opts: { trigger?: string; all?: ChannelEntry[]; backend?: FakeBackend } = {}) {
  // A backend handed in is used as it is, so all and trigger have no effect together with it.
  const backend = opts.backend ?? serveAll(new FakeBackend(), opts.all ?? channels(1, 9), opts.trigger);
  const utils = renderWithProviders('LiveTV', { backend, store });
  await settle();
  await settle();
  return utils;
}

const strip = () => screen.getByTestId('live.preview');
const history = (backend: FakeBackend) => backend.requestsTo('/history', 'POST').map((r) => r.body);

describe('the last channel', () => {
  it("is selected at the next start, also when it is beyond the first page, with the automatic choice's pre-roll rule", async () => {
    const first = await start(USER_1);
    // Kanal 8 is on page 3 (7 to 9), so the end of the list has to be reached twice before its
    // card exists.
    for (let i = 0; i < 2; i++) {
      act(() => {
        fireEvent(screen.getByTestId('live.list'), 'endReached');
      });
      await settle();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Kanal 8' }));
    await settle();
    const stored = first.store.snapshot();
    first.unmount();

    const again = await start(stored, { trigger: 'on_first_open' });
    // Found by its name, as it is not on the first page; nothing else was selected before it.
    expect(again.backend.requestsTo('/channels/all').map((r) => r.path)).toEqual(['/channels/all', '/channels/all?search=Kanal+8']);
    expect(events(again.backend, 'channel_select').map((e) => e.channel_id)).toEqual(['8']);
    // Like the automatic first choice, it raises the one overlay of "on_first_open"; a press then raises none.
    expect(adOverlayUp()).toBe(true);
    // The image ad lasts 5 s, so the overlay ends by itself; the pane is looked at only
    // afterwards.
    await advance(5_000);
    await settle();
    expect(adOverlayUp()).toBe(false);
    expect(within(strip()).getByText('Kanal 8')).toBeTruthy();
    // Looking the channel up by name has not replaced the list: Kanal 2 of the first page can
    // still be pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Kanal 2' }));
    await settle();
    expect(adOverlayUp()).toBe(false);
  });

  it('on the first page is selected there and its card marked', async () => {
    const stored = (await start(USER_1)).store;
    fireEvent.press(screen.getByRole('button', { name: 'Kanal 3' }));
    await settle();
    const snapshot = stored.snapshot();
    screen.unmount();

    const { backend } = await start(snapshot);
    expect(screen.getByRole('button', { name: 'Kanal 3' }).props.accessibilityState?.selected).toBe(true);
    // One request: the channel is on the first page, so no search by its name follows.
    expect(backend.requestsTo('/channels/all')).toHaveLength(1);
  });

  // Kanal 8 in the second record does exist in the list, so nothing but the user's id can rule it
  // out. The third record is cut off in the middle of its JSON and must not stop the start.
  it.each<[string, Record<string, string>]>([
    [
      'a channel the list no longer has',
      {
        last_channel: JSON.stringify({
          user: '1',
          channel: { id: '99', name: 'Eski Kanal', logo: '', player_type: 'embedded' },
          source: { kind: 'system' },
        }),
      },
    ],
    [
      'the record of another user',
      {
        last_channel: JSON.stringify({
          user: '2',
          channel: { id: '8', name: 'Kanal 8', logo: '', player_type: 'embedded' },
          source: { kind: 'system' },
        }),
      },
    ],
    ['a damaged record', { last_channel: '{"user":"1","channel":' }],
  ])('%s gives way to the first of the list', async (_label, extra) => {
    const { backend } = await start({ ...USER_1, ...extra });
    expect(within(strip()).getByText('Kanal 1')).toBeTruthy();
    expect(events(backend, 'channel_select').map((e) => e.channel_id)).toEqual(['1']);
  });

  it("of a provider category reopens that category; an account since deleted leaves the service's list", async () => {
    const record = {
      user: '1',
      channel: { id: 's2', name: 'Spor 2', logo: '', player_type: 'embedded', accountId: '7' },
      source: { kind: 'provider', accountId: '7', accountName: 'Ev Paketi', categoryId: '5', categoryName: 'SPOR' },
    };
    const backend = serveAll(new FakeBackend(), channels(1, 3));
    const spor = [1, 2].map((n) => ({ id: `s${n}`, name: `Spor ${n}`, stream_url: `http://p.tv/${n}.m3u8` }));
    backend.on('GET /channels/5', { json: { channels: spor, has_more: false } });
    const first = await start({ ...USER_1, last_channel: JSON.stringify(record) }, { backend });
    expect(screen.getByText('SPOR · Ev Paketi')).toBeTruthy();
    expect(within(strip()).getByText('Spor 2')).toBeTruthy();
    first.unmount();

    // The same record is seeded again, now with the category answering 404: that counts as gone,
    // not as a failed load, so the error view with its text stays away.
    backend.on('GET /channels/5', { status: 404, json: { error: 'Hesap bulunamadı' } });
    const gone = await start({ ...USER_1, last_channel: JSON.stringify(record) }, { backend });
    expect(screen.queryByText('SPOR · Ev Paketi')).toBeNull();
    expect(screen.queryByText('Kanallar yüklenemedi')).toBeNull();
    expect(within(strip()).getByText('Kanal 1')).toBeTruthy();
    // The record is rewritten to the channel that took over; the seeded one held s2.
    expect(gone.store.data.get('last_channel')).toContain('"id":"1"');
    expect(screen.getByText('Son izlediğiniz kategori artık yok; tüm kanallar gösteriliyor.')).toBeTruthy();
  });

  it.each([
    // the account's categories at the next start, and whether the service's list takes over
    ["its account no longer lists: the service's list with a note", [{ category_id: 6, category_name: 'HABER' }], true],
    ['its account still lists, empty now: stays, empty', [{ category_id: 5, category_name: 'SPOR' }], false],
  ])('a remembered category that %s', async (_label, categories, fallsBack) => {
    const record = {
      user: '1',
      channel: { id: 's2', name: 'Spor 2', logo: '', player_type: 'embedded', accountId: '7' },
      source: { kind: 'provider', accountId: '7', accountName: 'Ev Paketi', categoryId: '5', categoryName: 'SPOR' },
    };
    const backend = serveAll(new FakeBackend(), channels(1, 3));
    // Both rows get the same empty category, which alone cannot tell a deleted category from one
    // without channels. The account's category list decides: without id 5 the service's list takes
    // over, with it the empty category stays.
    backend.on('GET /channels/5', { json: { channels: [], has_more: false } });
    backend.on('GET /categories', { json: { categories } });
    const { store } = await start({ ...USER_1, last_channel: JSON.stringify(record) }, { backend });
    await settle();
    const note = screen.queryByText('Son izlediğiniz kategori artık yok; tüm kanallar gösteriliyor.');
    if (fallsBack) {
      expect(note).toBeTruthy();
      expect(screen.queryByText('SPOR · Ev Paketi')).toBeNull();
      expect(screen.queryByText('Kanal bulunamadı')).toBeNull();
      expect(within(strip()).getByText('Kanal 1')).toBeTruthy();
      expect(store.data.get('last_channel')).toContain('"kind":"system"');
      // the note goes once the user opens another list
    } else {
      expect(note).toBeNull();
      expect(screen.getByText('SPOR · Ev Paketi')).toBeTruthy();
      expect(screen.getByText('Kanal bulunamadı')).toBeTruthy();
    }
    expect(backend.requestsTo('/categories').map((r) => r.path)).toEqual(['/categories?account_id=7']);
  });

  it('is recorded with the seconds watched when the user leaves it: another choice, the background, the fullscreen player', async () => {
    const { backend, services } = await start(USER_1);
    await advance(65_000);
    fireEvent.press(screen.getByRole('button', { name: 'Kanal 2' }));
    await settle();
    // account_id is null for a channel of the service's own list. The 65 s run from the start to
    // the press that left Kanal 1.
    expect(history(backend)).toEqual([
      expect.objectContaining({ account_id: null, stream_id: '1', channel_name: 'Kanal 1', duration_seconds: 65, stream_type: 'live' }),
    ]);

    await advance(10_000);
    act(() => services.appState.change('background'));
    await settle();
    expect(history(backend)[1]).toMatchObject({ stream_id: '2', duration_seconds: 10 });
    // Time in the background is not watching.
    await advance(600_000);
    act(() => services.appState.change('active'));

    // The count starts anew on the return: the entry that follows has 5 s, not 605.
    await advance(5_000);
    // Pressing the pane opens the fullscreen player, which closes the preview's entry at 5 s; the
    // player's own 30 s become an entry of their own, for the same channel.
    fireEvent.press(strip());
    await settle();
    await advance(30_000);
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Geri' })[0]));
    await settle();
    expect(history(backend).slice(2)).toEqual([
      expect.objectContaining({ stream_id: '2', duration_seconds: 5 }),
      expect.objectContaining({ stream_id: '2', duration_seconds: 30 }),
    ]);
    // A channel zapped past within a second is not recorded.
    fireEvent.press(screen.getByRole('button', { name: 'Kanal 3' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kanal 1' }));
    await settle();
    expect(history(backend).map((h) => (h as { stream_id: string }).stream_id)).not.toContain('3');
  });
});
