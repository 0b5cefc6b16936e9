/*
 * Feeds loosely shaped service answers to the two converters and checks the typed records that
 * come out. The inputs mix good entries with broken ones, since the converters are expected to
 * drop or default bad parts and not to throw. Recent channels are covered first, then search
 * groups and programmes.
 */
import { toRecentItems, toSearchResults } from './records';

/**
 * Passed as the placeholder host; the expected logos of entries that bring none are built from it.
 */
const HOST = 'http://ph.test';

describe('recent channels', () => {
  test('each entry with its source, logo and time; malformed ones dropped, never thrown on', () => {
    // Only a usable id decides whether an entry stays: the one with an empty id and the bare 'x'
    // go, while the one with a list as its name is kept with an empty name.
    const items = toRecentItems(
      {
        recent: [
          {
            stream_id: '7',
            account_id: null,
            channel_name: 'TRT 1',
            channel_logo: 'http://l/7.png',
            stream_url: 'http://s/7.m3u8',
            watched_at: '2027-01-01T10:00:00.000Z',
          },
          { stream_id: 'a1', account_id: 3, account_name: 'Ev', channel_name: 'Spor', stream_url: null, watched_at: 5 },
          { stream_id: '', channel_name: 'no id' },
          'x',
          { stream_id: 9, channel_name: ['bad'] },
        ],
      },
      HOST,
    );
    // The key is the account, a line break and the channel id, so an entry without an account
    // starts with the break. A null stream address ends up absent.
    expect(items.map((i) => [i.key, i.channel.name, i.channel.accountId, i.channel.stream_url, i.channel.logo])).toEqual([
      ['\n7', 'TRT 1', undefined, 'http://s/7.m3u8', 'http://l/7.png'],
      ['3\na1', 'Spor', '3', undefined, `${HOST}/100`],
      ['\n9', '', undefined, undefined, `${HOST}/100`],
    ]);
    // Date.UTC counts months from 0, so 0 is January.
    expect(items[0].watchedAt).toBe(Date.UTC(2027, 0, 1, 10));
    // `watched_at` was the number 5; only text is parsed, and anything else gives NaN.
    expect(items[1].watchedAt).toBeNaN();
  });

  test.each([null, 'x', { recent: 'none' }, { recent: [null] }])('an answer without a list (%p) is an empty list', (reply) => {
    expect(toRecentItems(reply, HOST)).toEqual([]);
  });
});

describe('search results', () => {
  test('groups keep their state and channels; programmes need a title and a channel', () => {
    // The second and third programmes must both vanish: one has text where its channel record
    // belongs, the other a number as its title.
    const r = toSearchResults(
      {
        groups: [
          {
            source: 'system',
            account_id: null,
            name: 'Tolvesa IPTV',
            state: 'ready',
            channels: [{ id: 1, name: 'Haber 1', now: { title: 'Ana Haber', start: 'x', end: 'y' } }],
            has_more: true,
          },
          { source: 'account', account_id: 5, name: 'Ev', state: 'pending', channels: 'none' },
          { source: 'account', account_id: 6, name: 'İş', state: 'weird', channels: [{ id: 'b', name: 'B', now: { title: 3 } }] },
        ],
        programmes: [
          {
            channel: { id: 1, name: 'Haber 1' },
            programme: { title: 'Ana Haber', start: '2027-01-01T10:00:00.000Z', end: 'x', now_playing: true },
          },
          { channel: 'x', programme: { title: 'no channel' } },
          { channel: { id: 2 }, programme: { title: 7 } },
        ],
        pending: [5],
      },
      HOST,
    );
    // The unknown state 'weird' reads as ready, 'none' in place of a list gives 0 channels, and a
    // missing has_more counts as false.
    expect(r.groups.map((g) => [g.name, g.state, g.channels.length, g.hasMore])).toEqual([
      ['Tolvesa IPTV', 'ready', 1, true],
      ['Ev', 'pending', 0, false],
      ['İş', 'ready', 1, false],
    ]);
    expect(r.groups[0].channels[0].now?.title).toBe('Ana Haber');
    // The title 3 is not text, so the channel is kept without a current programme.
    expect(r.groups[2].channels[0].now).toBeNull();
    // The entry itself names no account, so it takes the 6 of its group, as text.
    expect(r.groups[2].channels[0].channel.accountId).toBe('6');
    expect(r.programmes.map((p) => [p.title, p.nowPlaying, p.start])).toEqual([['Ana Haber', true, Date.UTC(2027, 0, 1, 10)]]);
    // The count of pending accounts, so [5] gives 1 and not 5.
    expect(r.pending).toBe(1);
  });

  // Each shape lacks usable lists, so every part falls back to its empty value.
  test.each([null, [], { groups: {} }])('an answer of another shape (%p) finds nothing', (reply) => {
    expect(toSearchResults(reply, HOST)).toEqual({ groups: [], programmes: [], pending: 0 });
  });
});
