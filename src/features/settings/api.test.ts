/** @jest-environment node */
import { expectWireForms, failureOf, server, setup, withLocalServer } from '@/test/localServer';

import {
  disableParentalLock,
  getPrivacyPolicy,
  getUserSettings,
  lockItem,
  relockParental,
  saveVideoSettings,
  setParentalPin,
  unlockItem,
  verifyParentalPin,
} from './api';
import { DEFAULT_SETTINGS } from './model/userSettings';

withLocalServer();

/**
 * The const assertion keeps kind as the literal 'category'; widened to string, it would not fit
 * the item type that lockItem takes.
 */
const ITEM = { kind: 'category' as const, account_id: 3, item_id: '12', name: 'Yetişkin +18' };

// Each row gives a title, the call, then the method, path and body it must send, with undefined
// for no body. A first PIN has no current_pin in its body because JSON.stringify drops undefined
// fields. PINs travel as strings, which keeps the leading zero of '0123'. The catch on
// getPrivacyPolicy swallows the error it throws for an answer without readable sections, since
// only the request matters here.
describe('wire forms', () => {
  expectWireForms([
    ['getUserSettings', (a) => getUserSettings(a), 'GET', '/user/settings', undefined],
    [
      'saveVideoSettings sends only the change',
      (a) => saveVideoSettings(a, { buffer: 'stable' }),
      'PUT',
      '/user/settings',
      { buffer: 'stable' },
    ],
    ['setParentalPin, a first PIN', (a) => setParentalPin(a, '0123'), 'POST', '/user/parental-pin', { pin: '0123' }],
    [
      'setParentalPin, a change',
      (a) => setParentalPin(a, '0123', '9876'),
      'POST',
      '/user/parental-pin',
      { pin: '0123', current_pin: '9876' },
    ],
    ['disableParentalLock', (a) => disableParentalLock(a, '0123'), 'POST', '/user/parental-pin/disable', { pin: '0123' }],
    ['verifyParentalPin', (a) => verifyParentalPin(a, '0123'), 'POST', '/user/parental-pin/verify', { pin: '0123' }],
    ['relockParental', (a) => relockParental(a), 'POST', '/user/parental-pin/relock', undefined],
    ['lockItem', (a) => lockItem(a, ITEM), 'POST', '/user/parental-lock/items', ITEM],
    [
      'unlockItem sends the PIN with it',
      (a) => unlockItem(a, ITEM, '0123'),
      'POST',
      '/user/parental-lock/items/remove',
      { ...ITEM, pin: '0123' },
    ],
    ['getPrivacyPolicy', (a) => getPrivacyPolicy(a).catch(() => null), 'GET', '/privacy-policy', undefined],
  ]);
});

describe('answers', () => {
  test('settings of the wrong shape keep their defaults field by field; locks without a kind or id are dropped', async () => {
    // 'no' is not a boolean and 'huge' is not a buffer mode, so both fall back, while 'web' is
    // kept. Of the four locks only the first survives: its id 5 becomes '5', the account 'x'
    // becomes null and the missing name becomes empty. The others have an unknown kind, no id, or
    // are no object at all.
    server.on('GET /user/settings', {
      json: {
        settings: {
          autoplay: 'no',
          preferred_player: 'web',
          buffer: 'huge',
          parental: {
            enabled: true,
            locked: [{ kind: 'category', item_id: 5, account_id: 'x' }, { kind: 'tv', item_id: '1' }, { kind: 'channel' }, 7],
          },
        },
      },
    });
    await expect(getUserSettings(setup().api)).resolves.toEqual({
      ...DEFAULT_SETTINGS,
      preferred_player: 'web',
      parental: { enabled: true, locked: [{ kind: 'category', account_id: null, item_id: '5', name: '' }] },
    });
    // A list has no settings field, so the result is the full defaults rather than an error.
    server.on('GET /user/settings', { json: [1, 2] });
    await expect(getUserSettings(setup().api)).resolves.toEqual(DEFAULT_SETTINGS);
  });

  test.each([
    [{ unlocked_for_ms: 120_000 }, 120_000],
    [{ unlocked_for_ms: 'long' }, 600_000],
    [{ unlocked_for_ms: 86_400_000 }, 600_000],
    [{}, 600_000],
  ])('the unlock window of %p is %p ms, never above ten minutes', async (json, ms) => {
    // 120,000 is under the cap and passes unchanged; a day of 86,400,000 is cut to UNLOCK_MS,
    // which is 600,000. Text or a missing field also gives the full ten minutes, not zero.
    server.on('POST /user/parental-pin/verify', { json });
    await expect(verifyParentalPin(setup().api, '1234')).resolves.toBe(ms);
  });

  test('a wrong PIN and the block fail with the service’s own words', async () => {
    server.on('POST /user/parental-pin/verify', { status: 400, json: { error: 'PIN hatalı. 2 deneme hakkınız kaldı' } });
    // The message must arrive unaltered, because the number of tries left and the waiting time are
    // told only in that text.
    expect((await failureOf(verifyParentalPin(setup().api, '0000'))).message).toBe('PIN hatalı. 2 deneme hakkınız kaldı');
    server.on('POST /user/parental-pin/verify', {
      status: 429,
      json: { error: 'Çok fazla hatalı PIN girildi. 5 dakika sonra tekrar deneyin' },
    });
    expect((await failureOf(verifyParentalPin(setup().api, '0000'))).message).toBe(
      'Çok fazla hatalı PIN girildi. 5 dakika sonra tekrar deneyin',
    );
  });

  test('a policy with no readable section is a failure, not an empty page', async () => {
    server.on('GET /privacy-policy', { json: { title: 'X', sections: [{ title: 'a' }, 'b'] } });
    // The first section has a title but no text, and 'b' is read as an empty record, so both are
    // filtered out. With none left the call throws, even though the policy's own title is
    // readable.
    expect((await failureOf(getPrivacyPolicy(setup().api))).message).toBe('Gizlilik politikası okunamadı');
  });
});
