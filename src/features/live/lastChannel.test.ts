/*
 * Feeds stored text and navigation parameters to the readers that must refuse anything incomplete.
 * A record goes through JSON before `parseLastChannel` judges it, as it would when read from the
 * store. `userKeyOf` supplies the user that such a record is compared with, and `sourceOfParams`
 * builds a list source whose label `chipLabel` then shows.
 */
import { parseLastChannel, userKeyOf } from './lastChannel';
import { chipLabel, sourceOfParams } from './liveTVRules';

const channel = { id: '5', name: 'Spor 5', logo: '', player_type: 'embedded' };
/**
 * Account `'7'` is what a provider channel's own `accountId` must equal: the row with `'8'` is
 * refused although both halves are whole.
 */
const provider = { kind: 'provider', accountId: '7', accountName: 'Ev', categoryId: '3', categoryName: 'SPOR' };

describe('the stored last channel', () => {
  it.each<[string, unknown, boolean]>([
    ['a channel of the service list', { user: '1', channel, source: { kind: 'system' } }, true],
    ['a provider channel in its own account', { user: '1', channel: { ...channel, accountId: '7' }, source: provider }, true],
    [
      'a provider channel of another account than its list',
      { user: '1', channel: { ...channel, accountId: '8' }, source: provider },
      false,
    ],
    ['another user', { user: '2', channel, source: { kind: 'system' } }, false],
    ['an id of another type', { user: '1', channel: { ...channel, id: 5 }, source: { kind: 'system' } }, false],
    ['an unknown list', { user: '1', channel, source: { kind: 'other' } }, false],
    ['no list', { user: '1', channel }, false],
  ])('%s: used = %s', (_label, record, used) => {
    // Every row is read as user `'1'`. Only acceptance is compared, not the fields that come back.
    expect(parseLastChannel(JSON.stringify(record), '1') !== null).toBe(used);
  });

  // `null` as text parses but is no record, while `{bozuk` makes the parse throw; both end as the
  // empty text.
  it.each<[string | null, string]>([
    ['{"id":12,"email":"a@b"}', '12'],
    ['{"id":"u-3"}', 'u-3'],
    ['{"email":"a@b"}', ''],
    ['null', ''],
    ['{bozuk', ''],
    [null, ''],
  ])('user_data %p names the user %p', (value, user) => {
    expect(userKeyOf(value)).toBe(user);
  });
});

describe('the list Live TV is opened with', () => {
  it.each<[string, unknown, unknown, string | null]>([
    ['a display record and a category', { id: '7', name: 'Ev Paketi' }, { id: '3', name: 'SPOR' }, 'SPOR · Ev Paketi'],
    [
      'a service entry with a number id and a category entry',
      { id: 7, name: 'Ev' },
      { category_id: 3, category_name: 'Haber' },
      'Haber · Ev',
    ],
    ['an account without a name', { id: 7 }, { id: '3', name: 'SPOR' }, 'SPOR'],
    ['account id 0', { id: '0', name: 'Ev' }, { id: '3' }, null],
    ['no category id', { id: 7 }, { name: 'SPOR' }, null],
    ['no account', undefined, { id: '3' }, null],
  ])('%s', (_label, account, category, chip) => {
    const source = sourceOfParams(account, category);
    // A refused source stays `null` here, so it can't be mistaken for the empty label of a source
    // without names.
    expect(source === null ? null : chipLabel(source)).toBe(chip);
  });
});
