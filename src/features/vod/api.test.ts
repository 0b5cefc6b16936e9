/** @jest-environment node */
import { expectWireForms, failureOf, server, setup, withLocalServer } from '@/test/localServer';

import { getContinue, getMovie, getPlayUrl, getPositions, getSeries, getVodCategories, getVodItems, savePosition } from './api';

withLocalServer();

// Each row names a call and the method, path and body it must send, with undefined for no body.
// The query is compared as text, so the order of its parameters counts as well.
describe('wire forms', () => {
  // Query and path are encoded differently: in a query a space becomes + and a comma %2C, while a
  // slash inside a path id becomes %2F. An empty category is still sent, but an empty search is
  // left out. The film address is called with a series id on purpose, to show that it isn't sent.
  expectWireForms([
    ['film categories', (a) => getVodCategories(a, '7', 'movie'), 'GET', '/vod/categories?account_id=7&kind=movie', undefined],
    ['series categories', (a) => getVodCategories(a, '7', 'series'), 'GET', '/vod/categories?account_id=7&kind=series', undefined],
    [
      'a page of a category',
      (a) => getVodItems(a, '7', 'movie', '12', 3),
      'GET',
      '/vod/items?account_id=7&kind=movie&category_id=12&page=3&limit=60',
      undefined,
    ],
    [
      'a search in all categories, encoded',
      (a) => getVodItems(a, '7', 'series', '', 1, 'kış & yaz'),
      'GET',
      '/vod/items?account_id=7&kind=series&category_id=&page=1&limit=60&search=k%C4%B1%C5%9F+%26+yaz',
      undefined,
    ],
    ['a film', (a) => getMovie(a, '7', 'm/1'), 'GET', '/vod/movie/m%2F1?account_id=7', undefined],
    ['a series', (a) => getSeries(a, '7', '44'), 'GET', '/vod/series/44?account_id=7', undefined],
    [
      'the address of an episode names its series',
      (a) => getPlayUrl(a, '7', 'episode', 'e9', 's1'),
      'GET',
      '/vod/play?account_id=7&kind=episode&id=e9&series_id=s1',
      undefined,
    ],
    ['the address of a film', (a) => getPlayUrl(a, '7', 'movie', 'm1', 's1'), 'GET', '/vod/play?account_id=7&kind=movie&id=m1', undefined],
    [
      'positions of some films',
      (a) => getPositions(a, '7', 'movie', ['a', 'b']),
      'GET',
      '/vod/positions?account_id=7&kind=movie&ids=a%2Cb',
      undefined,
    ],
    ['the continue row', (a) => getContinue(a), 'GET', '/vod/continue', undefined],
    [
      'a film position',
      (a) => savePosition(a, { accountId: '7', kind: 'movie', itemId: '1', positionSecs: 61, durationSecs: 600, title: 'Film' }),
      'PUT',
      '/vod/positions',
      { account_id: '7', kind: 'movie', item_id: '1', position_secs: 61, duration_secs: 600, title: 'Film' },
    ],
    [
      'an episode position names its series and poster',
      (a) =>
        savePosition(a, {
          accountId: '7',
          kind: 'episode',
          itemId: 'e1',
          positionSecs: 5,
          durationSecs: 60,
          title: 'Dizi · 1',
          poster: 'http://p.test/s.jpg',
          seriesId: 's1',
        }),
      'PUT',
      '/vod/positions',
      {
        account_id: '7',
        kind: 'episode',
        item_id: 'e1',
        position_secs: 5,
        duration_secs: 60,
        title: 'Dizi · 1',
        poster: 'http://p.test/s.jpg',
        series_id: 's1',
      },
    ],
  ]);

  // An empty list is answered locally with an empty record, and the server's request log proves
  // that nothing went out.
  test('no ids: no request', async () => {
    const { api } = setup();
    await expect(getPositions(api, '7', 'episode', [])).resolves.toEqual({});
    expect(server.requests).toEqual([]);
  });
});

describe('answers', () => {
  test('a page is mapped; the play address is the one the service built', async () => {
    // The numeric id comes back as the text '1', and the entry without an id is dropped.
    // toMatchObject compares array lengths, so a second item would fail the test even though total
    // says 2.
    server.on('GET /vod/items', {
      json: { items: [{ id: 1, name: 'A', year: 2001 }, { name: 'no id' }], total: 2, page: 1, has_more: true },
    });
    // The address must come through unchanged, since the player uses it as it is.
    server.on('GET /vod/play', { json: { stream_url: 'http://127.0.0.1/movie/u/p/1.mp4' } });
    server.on('PUT /vod/positions', { json: { success: true, finished: true } });
    const { api } = setup();
    await expect(getVodItems(api, '7', 'movie', '', 1)).resolves.toMatchObject({
      items: [{ id: '1', name: 'A', year: 2001 }],
      hasMore: true,
    });
    await expect(getPlayUrl(api, '7', 'movie', '1')).resolves.toBe('http://127.0.0.1/movie/u/p/1.mp4');
    // The place 590 of 600 is sent as it stands. Whether that counts as finished comes from the
    // reply, not from arithmetic on this side.
    await expect(
      savePosition(api, { accountId: '7', kind: 'movie', itemId: '1', positionSecs: 590, durationSecs: 600, title: 'A' }),
    ).resolves.toEqual({
      finished: true,
    });
  });

  // Both statuses must reject with the text of the error field, which the player screen passes to
  // errorText for its notice.
  test.each([
    ['the provider failed (502 with its reason)', { status: 502, json: { error: 'Sağlayıcı yanıt vermedi' } }, 'Sağlayıcı yanıt vermedi'],
    ["another user's account", { status: 404, json: { error: 'Hesap bulunamadı' } }, 'Hesap bulunamadı'],
  ])('%s: the Turkish message reaches the screen', async (_label, reply, message) => {
    server.on('GET /vod/movie/5', reply);
    const { api } = setup();
    expect((await failureOf(getMovie(api, '7', '5'))).message).toBe(message);
  });

  // Two kinds of bad reply are kept apart: text that can't be parsed rejects, while valid JSON of
  // another shape resolves to an empty value.
  test('a reply that is not JSON fails with a message, a JSON of the wrong shape gives empty records', async () => {
    server.on('GET /vod/categories', { text: '<html>oops</html>' });
    server.on('GET /vod/continue', { json: { items: 'none' } });
    server.on('GET /vod/play', { json: ['x'] });
    const { api } = setup();
    // Only the presence of a message is checked, so its wording may change freely.
    expect((await failureOf(getVodCategories(api, '7', 'movie'))).message).not.toBe('');
    await expect(getContinue(api)).resolves.toEqual([]);
    // An array carries no stream_url, so the result is the empty text, which the player shows as a
    // missing address rather than a failed request.
    await expect(getPlayUrl(api, '7', 'movie', '1')).resolves.toBe('');
  });
});
