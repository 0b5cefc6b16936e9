/** @jest-environment node */
import { expectWireForms, failureOf, server, setup, withLocalServer } from '@/test/localServer';

import {
  getArrangedCategories,
  getHiddenChannels,
  getRecent,
  hideChannel,
  saveCategoryArrangement,
  saveFavoriteOrder,
  searchEverywhere,
  showChannel,
} from './api';

// Called at the top level, outside both describe blocks, so that it applies to the tests of each.
withLocalServer();

describe('wire forms', () => {
  // Each entry holds a title, the call, then the method, path and body expected on the wire, with
  // undefined for no body. A null account is left out of a query string but sent as an explicit
  // null in a JSON body. Query text is form-encoded, so a space becomes "+", while an id in a path
  // turns "/" into "%2F" and remains one segment.
  expectWireForms([
    ['getRecent', (a) => getRecent(a), 'GET', '/history/recent', undefined],
    [
      'searchEverywhere sends the text as typed, encoded',
      (a) => searchEverywhere(a, 'ışık & 5'),
      'GET',
      '/search?q=%C4%B1%C5%9F%C4%B1k+%26+5',
      undefined,
    ],
    ['getArrangedCategories', (a) => getArrangedCategories(a, 7), 'GET', '/categories?account_id=7', undefined],
    [
      'saveCategoryArrangement sends the whole arrangement',
      (a) => saveCategoryArrangement(a, 7, { order: ['3', '1'], hidden: [{ id: '2', name: 'Yetişkin' }] }),
      'PUT',
      '/layout/categories',
      { account_id: 7, order: ['3', '1'], hidden: [{ id: '2', name: 'Yetişkin' }] },
    ],
    ['getHiddenChannels of the service list names no account', (a) => getHiddenChannels(a, null), 'GET', '/layout', undefined],
    ['getHiddenChannels of an account', (a) => getHiddenChannels(a, '5'), 'GET', '/layout?account_id=5', undefined],
    [
      'hideChannel',
      (a) => hideChannel(a, null, { id: '12', name: 'Kanal 12' }),
      'POST',
      '/layout/channels/hidden',
      { account_id: null, id: '12', name: 'Kanal 12' },
    ],
    [
      'showChannel keeps a provider id in its path segment',
      (a) => showChannel(a, 5, 'a/b'),
      'DELETE',
      '/layout/channels/hidden/a%2Fb?account_id=5',
      undefined,
    ],
    ['saveFavoriteOrder', (a) => saveFavoriteOrder(a, [9, 4]), 'PUT', '/favorites/order', { ids: [9, 4] }],
  ]);
});

describe('answers', () => {
  test('arranged categories: the shown and the hidden ones, records only', async () => {
    // Each list mixes a proper record with an entry that is none; 'x' and null have to disappear
    // without failing the whole answer.
    server.on('GET /categories', { json: { categories: [{ category_id: '1' }, 'x'], hidden_categories: [null, { category_id: '2' }] } });
    await expect(getArrangedCategories(setup().api, 1)).resolves.toEqual({
      categories: [{ category_id: '1' }],
      hidden: [{ category_id: '2' }],
    });
    // Here one field is not a list and the other is absent; both must read as empty lists.
    server.on('GET /categories', { json: { categories: 'none' } });
    await expect(getArrangedCategories(setup().api, 1)).resolves.toEqual({ categories: [], hidden: [] });
  });

  test('hidden channels without an id are dropped; a name of another type reads as empty', async () => {
    // The number 4 comes back as the text '4', the entry without an id is dropped, and the name 5
    // becomes an empty string while its entry stays.
    server.on('GET /layout', { json: { hidden_channels: [{ id: 4, name: 'A' }, { name: 'no id' }, { id: 'x', name: 5 }] } });
    await expect(getHiddenChannels(setup().api, null)).resolves.toEqual([
      { id: '4', name: 'A' },
      { id: 'x', name: '' },
    ]);
  });

  test('a refused change fails with the service’s own words', async () => {
    server.on('PUT /layout/categories', { status: 400, json: { error: '"order" geçerli bir kimlik olmalı' } });
    // The refusal comes from the prepared 400 answer and not from the id '../x', so this checks
    // only how an error body is carried to the caller: its `error` text becomes the message.
    const err = await failureOf(saveCategoryArrangement(setup().api, 1, { order: ['../x'], hidden: [] }));
    expect(err.message).toBe('"order" geçerli bir kimlik olmalı');
  });
});
