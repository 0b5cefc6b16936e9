/*
 * Checks the pure rules for loading neighbouring streams ahead, with no player involved. The
 * window tests turn a list and a current channel into the addresses wanted, the choice tests
 * decide whether there is a window at all, and the change tests compare the addresses kept with
 * those wanted. The last test chains them as a caller would, feeding the list kept after one move
 * into the next.
 */
import type { ChannelItem } from '@/api/channelItem';

import { MAX_AHEAD, aheadChanges, aheadWindow, loadsAhead } from './aheadWindow';
import type { LoadAheadChoice } from './aheadWindow';

/**
 * Builds an embedded channel with an address made from its id, so a row spells out just the field
 * it is about; extra is spread last and replaces the defaults.
 */
const ch = (id: string, extra: Partial<ChannelItem> = {}): ChannelItem => ({
  id,
  name: `Kanal ${id}`,
  is4K: false,
  logo: '',
  player_type: 'embedded',
  stream_url: `http://media.test/${id}.m3u8`,
  ...extra,
});
const url = (id: string) => `http://media.test/${id}.m3u8`;
const five = ['1', '2', '3', '4', '5'].map((id) => ch(id));

describe('which neighbours are kept loaded ahead', () => {
  // The expected order matters: next comes before previous. A neighbour that is left out is not
  // replaced by one further along: with channel 2 lacking an address, channel 1 gets channel 4
  // alone, not 3 and 4.
  it.each<[string, ChannelItem[], { id: string; accountId?: string }, string[]]>([
    ['the next and the previous of a channel inside the list', five, { id: '3' }, [url('4'), url('2')]],
    ['round the ends: the first one has the last one before it', five, { id: '1' }, [url('2'), url('5')]],
    ['round the ends: the last one has the first one after it', five, { id: '5' }, [url('1'), url('4')]],
    ['two channels: the other one once', [ch('1'), ch('2')], { id: '1' }, [url('2')]],
    ['one channel: nothing', [ch('1')], { id: '1' }, []],
    ['a web page channel is not loaded in the player', [ch('1'), ch('2', { player_type: 'iframe' }), ch('3')], { id: '1' }, [url('3')]],
    ['a channel without an address yet is left out', [ch('1'), ch('2', { stream_url: '' }), ch('3'), ch('4')], { id: '1' }, [url('4')]],
    ['the same stream listed twice is kept once', [ch('1'), ch('2'), ch('3', { stream_url: url('2') })], { id: '1' }, [url('2')]],
    [
      "a neighbour playing the current one's own stream is not loaded twice",
      [ch('1'), ch('2', { stream_url: url('1') }), ch('3')],
      { id: '1' },
      [url('3')],
    ],
    [
      'a channel is its id within its account',
      [ch('7', { accountId: 'a' }), ch('7', { accountId: 'b', stream_url: url('7b') }), ch('8')],
      { id: '7', accountId: 'b' },
      [url('8'), url('7')],
    ],
    ['a channel the list no longer holds: its first and last', five, { id: '99' }, [url('1'), url('5')]],
  ])('%s', (_name, list, current, expected) => {
    const kept = aheadWindow(list, current, true);
    expect(kept).toEqual(expected);
    expect(kept.length).toBeLessThanOrEqual(MAX_AHEAD);
  });
});

describe('loading ahead on and off', () => {
  it.each<[LoadAheadChoice, boolean, boolean]>([
    ['auto', false, true],
    ['auto', true, false],
    ['on', true, true],
    ['on', false, true],
    ['off', false, false],
    ['off', true, false],
  ])('choice %s, metered %s: %s', (choice, metered, on) => {
    expect(loadsAhead(choice, metered)).toBe(on);
    // Channel 3 has two usable neighbours in this list, so the length can be 0 here only because
    // loading ahead is off.
    expect(aheadWindow(five, { id: '3' }, loadsAhead(choice, metered))).toHaveLength(on ? 2 : 0);
  });
});

describe('moving along the list', () => {
  // Addresses are compared as sets, while the results keep the order of their source: start
  // follows wanted and release follows kept. Going from 2 and 3 to 3 and 1 therefore starts 1,
  // releases 2 and leaves 3 untouched.
  it.each<[string, string[], string[], { start: string[]; release: string[] }]>([
    ['from nothing: both start', [], [url('2'), url('5')], { start: [url('2'), url('5')], release: [] }],
    [
      'a move to the next: the one behind is let go',
      [url('3'), url('1')],
      [url('4'), url('2')],
      { start: [url('4'), url('2')], release: [url('3'), url('1')] },
    ],
    [
      'three channels, a move: the one still wanted stays',
      [url('2'), url('3')],
      [url('3'), url('1')],
      { start: [url('1')], release: [url('2')] },
    ],
    ['the same window: nothing changes', [url('4'), url('2')], [url('2'), url('4')], { start: [], release: [] }],
    ['turned off: all let go', [url('4'), url('2')], [], { start: [], release: [url('4'), url('2')] }],
  ])('%s', (_name, kept, wanted, expected) => {
    expect(aheadChanges(kept, wanted)).toEqual(expected);
  });

  it('walking the list keeps at most two, and lets each go once it is neither next nor previous', () => {
    let kept: string[] = [];
    const released: string[] = [];
    // Ends on channel 1 again, so the walk also crosses the end of the list.
    for (const id of ['1', '2', '3', '4', '5', '1']) {
      const wanted = aheadWindow(five, { id }, true);
      const { start, release } = aheadChanges(kept, wanted);
      released.push(...release);
      // Releases are taken out before starts are added, so the kept list does not pass the limit
      // even when both entries change.
      kept = [...kept.filter((u) => !release.includes(u)), ...start];
      expect(kept.length).toBeLessThanOrEqual(MAX_AHEAD);
      expect(new Set(kept)).toEqual(new Set(wanted));
    }
    // a move lets go the channel moved to (the player has it now) and the one two places behind
    expect(released).toEqual(['2', '5', '3', '1', '4', '2', '5', '3', '1', '4'].map(url));
  });
});
