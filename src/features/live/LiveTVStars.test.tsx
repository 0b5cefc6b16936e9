/*
 * Tests the favourite star through the whole live screen, with a fake backend in place of the
 * service. The tests press a star, then read its accessibility label and the recorded requests:
 * the label tells the state on screen, the requests tell what was sent. Replies marked pending are
 * held until `release`, which makes the moment between press and answer observable. Timers are
 * faked, so `settle` and `advance` have to drive any waiting.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { advance, channels, openLive, players, serveLive, settle } from './testKit';

beforeEach(() => {
  // Must be on before the screen is rendered, so that the timers it starts are the fake ones that
  // `advance` moves.
  jest.useFakeTimers();
  // Empties the shared array in place; players recorded by an earlier test would otherwise still
  // be in it.
  players().length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The device id reappears in the favourites request as `device_id=dev-1`.
 */
const STORE = { auth_token: 't', user_data: '{"id":1}', device_id: 'dev-1' };

/** The star beside a channel's card (the card's test id ends in the channel id, as the star's does). */
function starOf(name: string) {
  // Finds the card by the start of its accessible name and carries its id over: `live.channel.2`
  // gives `2`, hence `live.star.2`. The match is a prefix, so `Kanal 1` would also match a `Kanal
  // 10` and the query would throw; the lists here stop at three channels.
  const id = (screen.getByRole('button', { name: new RegExp(`^${name}`) }).props.testID as string).replace('live.channel.', '');
  const star = screen.getByTestId(`live.star.${id}`);
  expect(star.props.accessibilityRole).toBe('button');
  return star;
}

/** Live TV of three channels, with the device's favourites as the service keeps them. */
const openWithFavorites = (favorites: unknown[] = []) =>
  openLive([channels(1, 3)], { store: STORE, routes: (backend) => backend.on('GET /favorites', { json: { favorites } }) });

describe('the star of a channel', () => {
  it('adds at once and removes with the id the service gave; a favourite already kept shows filled', async () => {
    const { backend } = await openWithFavorites([
      { id: 5, stream_id: '3', account_id: null, channel_name: 'Kanal 3', stream_url: 'http://media.test/3.m3u8' },
    ]);
    // Exactly one list request, tied to the device, is expected on opening.
    expect(backend.requestsTo('/favorites', 'GET').map((r) => r.path)).toEqual(['/favorites?device_id=dev-1']);
    expect(starOf('Kanal 3').props.accessibilityLabel).toBe('Favorilerden çıkar');
    expect(starOf('Kanal 2').props.accessibilityLabel).toBe('Favorilere ekle');

    // Held back so that the next check sees the label before any answer. A star that waited for
    // the service would still read "Favorilere ekle" there.
    backend.on('POST /favorites', { pending: true });
    fireEvent.press(starOf('Kanal 2'));
    await settle();
    // Before the service answers.
    expect(starOf('Kanal 2').props.accessibilityLabel).toBe('Favorilerden çıkar');
    // A channel of the service's own list is sent by name, address and group; an account or stream
    // id with a value would fail this exact comparison.
    expect(backend.requestsTo('/favorites', 'POST').map((r) => r.body)).toEqual([
      { channel_name: 'Kanal 2', stream_url: 'http://media.test/2.m3u8', group_title: 'Ulusal' },
    ]);
    // The id 41 exists only in this reply, so the DELETE to `/favorites/41` further down proves
    // that the star kept it.
    backend.release({
      status: 201,
      json: { success: true, favorite: { id: 41, stream_id: '2', account_id: null, stream_url: 'http://media.test/2.m3u8' } },
    });
    await settle();
    // The card itself was not pressed: the selection stays.
    expect(screen.getByRole('button', { name: /^Kanal 1/ }).props.accessibilityState?.selected).toBe(true);

    // Held back like the add, to show that the removal is also drawn ahead of the answer.
    backend.on('DELETE /favorites/41', { pending: true });
    fireEvent.press(starOf('Kanal 2'));
    await settle();
    expect(backend.requestsTo('/favorites/41', 'DELETE')).toHaveLength(1);
    // Before the service answers.
    expect(starOf('Kanal 2').props.accessibilityLabel).toBe('Favorilere ekle');
    backend.release({ json: { success: true } });
    await settle();
    // The label is checked again after the reply, since a late answer could have turned the star
    // back.
    expect(starOf('Kanal 2').props.accessibilityLabel).toBe('Favorilere ekle');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The expected label in each row is the one from before the press. An add starts from an empty
  // list and must return to "Favorilere ekle"; a removal starts with favourite 5 and must return
  // to "Favorilerden çıkar".
  it.each([
    ['an add the service refuses', [], 'Kanal 2', 'POST /favorites', 'Favorilere ekle', 'Favorilere eklenemedi'],
    [
      'a removal that cannot reach the service',
      [{ id: 5, stream_id: '2', account_id: null, stream_url: 'http://media.test/2.m3u8' }],
      'Kanal 2',
      'DELETE /favorites/5',
      'Favorilerden çıkar',
      'Favorilerden çıkarılamadı',
    ],
  ])('%s is put back and said in a short line that goes away', async (_label, favorites, name, route, label, message) => {
    const { backend } = await openWithFavorites(favorites);
    // Two kinds of failure: the add gets an HTTP 500 with a body, while the removal gets no
    // response at all.
    backend.on(
      route,
      route.startsWith('POST') ? { status: 500, json: { error: 'Veritabanı hatası' } } : { error: 'Network request failed' },
    );
    fireEvent.press(starOf(name));
    await settle();
    expect(starOf(name).props.accessibilityLabel).toBe(label);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // Not a dialog: nothing to press.
    expect(screen.queryByRole('button', { name: 'Tamam' })).toBeNull();
    // The line removes itself within 3 s, with no press needed.
    await advance(3000);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a list that was asked for before a change and answers after it does not undo the change', async () => {
    const backend = new FakeBackend();
    serveLive(backend, [channels(1, 3)]);
    // Registered before rendering, so the list request made on opening is still waiting when the
    // star is pressed.
    backend.on('GET /favorites', { pending: true });
    backend.on('POST /favorites', { status: 201, json: { favorite: { id: 9, stream_id: '2', account_id: null } } });
    renderWithProviders('LiveTV', { backend, store: STORE });
    await settle();
    fireEvent.press(starOf('Kanal 2'));
    await settle();
    // This empty list answers a question asked before the add. Taken at face value it would clear
    // the star, although the service has already accepted favourite 9.
    backend.release({ json: { favorites: [] } });
    await settle();
    expect(starOf('Kanal 2').props.accessibilityLabel).toBe('Favorilerden çıkar');
  });

  it('an add answered without the kept record is removed by the id the list gives', async () => {
    const { backend } = await openWithFavorites([]);
    // The reply reports success but gives no id, so at this point nothing on the client can name
    // the favourite in a DELETE.
    backend.on('POST /favorites', { status: 201, json: { success: true } });
    fireEvent.press(starOf('Kanal 2'));
    await settle();
    // Replaces the earlier empty answer. The id 55 appears only here, so the DELETE below can
    // succeed only if the list was asked for again.
    backend.on('GET /favorites', {
      json: { favorites: [{ id: 55, stream_id: '2', account_id: null, stream_url: 'http://media.test/2.m3u8' }] },
    });
    backend.on('DELETE /favorites/55', { json: { success: true } });
    fireEvent.press(starOf('Kanal 2'));
    await settle();
    expect(backend.requestsTo('/favorites/55', 'DELETE')).toHaveLength(1);
    expect(starOf('Kanal 2').props.accessibilityLabel).toBe('Favorilere ekle');
  });

  it("of a provider channel names its account and stream id; the fullscreen player's star is the same favourite", async () => {
    const backend = new FakeBackend();
    serveLive(backend, [channels(1, 3)]);
    backend.on('GET /favorites', { json: { favorites: [] } });
    // Serves the one channel of category 5, the category named in the route params below.
    backend.on('GET /channels/5', {
      json: { channels: [{ id: 'a9', name: 'Spor 9', stream_url: 'http://p.tv/live/u/p/a9.m3u8' }], has_more: false },
    });
    backend.on('POST /favorites', { status: 201, json: { favorite: { id: 77, stream_id: 'a9', account_id: 7 } } });
    backend.on('DELETE /favorites/77', { json: { success: true } });
    // The account id is the text `'7'` in the params but the number 7 in the service's records, so
    // matching a favourite to its channel must bridge the two types.
    renderWithProviders('LiveTV', {
      backend,
      store: STORE,
      params: { account: { id: '7', name: 'Ev' }, category: { id: '5', name: 'SPOR' } },
    });
    await settle();

    fireEvent.press(starOf('Spor 9'));
    await settle();
    // A partial match: unlike the system channel above, this one must carry `account_id` and
    // `stream_id`; other fields are not checked.
    expect(backend.requestsTo('/favorites', 'POST')[0].body).toMatchObject({ account_id: '7', stream_id: 'a9', channel_name: 'Spor 9' });

    // The player asks for the favourites again; the service now holds the new one.
    backend.on('GET /favorites', { json: { favorites: [{ id: 77, stream_id: 'a9', account_id: 7 }] } });
    // Pressing the preview opens the fullscreen player on the selected channel, here the list's
    // only one.
    fireEvent.press(screen.getByTestId('live.preview'));
    await settle();
    const header = screen.getByTestId('player.star');
    expect(header.props.accessibilityLabel).toBe('Favorilerden çıkar');
    fireEvent.press(header);
    await settle();
    // Removing from the player uses id 77, the id given to the favourite that was added from the
    // list.
    expect(backend.requestsTo('/favorites/77', 'DELETE')).toHaveLength(1);
    expect(screen.getByTestId('player.star').props.accessibilityLabel).toBe('Favorilere ekle');
  });
});
