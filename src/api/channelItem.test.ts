/*
 * Checks how a raw channel entry becomes a list item. Each table row feeds one entry through the
 * mapper and compares just the fields it is about; the later tests cover the exact shape of a
 * sparse item and input that is no record.
 */
import { toChannelItem } from './channelItem';

const HOST = 'http://img.test';

describe('toChannelItem', () => {
  it.each([
    ['numeric id as decimal text', { id: 42 }, { id: '42' }],
    ['text id kept', { id: 'abc' }, { id: 'abc' }],
    ['zero id is empty', { id: 0 }, { id: '' }],
    ['null id is empty', { id: null }, { id: '' }],
    ['object id is empty', { id: { x: 1 } }, { id: '' }],
    ['name first', { name: 'TRT 1', channel_name: 'Other' }, { name: 'TRT 1' }],
    ['channel_name when name empty', { name: '', channel_name: 'Yedek' }, { name: 'Yedek' }],
    ['no name at all', {}, { name: '' }],
    ['mistyped name falls back', { name: 12, channel_name: 'Yedek' }, { name: 'Yedek' }],
    ['4K in name', { name: 'Sinema 4K' }, { is4K: true }],
    ['lower-case 4k is no badge', { name: 'Sinema 4k' }, { is4K: false }],
    ['4K in channel_name alone is no badge', { channel_name: 'Spor 4K' }, { is4K: false, name: 'Spor 4K' }],
    ['stream_icon first', { stream_icon: 'http://a/i.png', channel_logo: 'http://a/l.png' }, { logo: 'http://a/i.png' }],
    ['channel_logo second', { stream_icon: '', channel_logo: 'http://a/l.png' }, { logo: 'http://a/l.png' }],
    ['placeholder logo', { stream_icon: null }, { logo: `${HOST}/100` }],
    ['player_type given', { player_type: 'external' }, { player_type: 'external' }],
    ['player_type defaults to embedded', { player_type: '' }, { player_type: 'embedded' }],
    [
      'stream_url and group_title unchanged',
      { stream_url: ' http://s/1.m3u8', group_title: 'Haber' },
      { stream_url: ' http://s/1.m3u8', group_title: 'Haber' },
    ],
    ['m3u_list_id carried as received', { m3u_list_id: '7' }, { m3u_list_id: '7' }],
  ])('%s', (_label, entry, expected) => {
    // toMatchObject ignores fields the row leaves out. With only channel_name 'Spor 4K', the name
    // falls back to that text while is4K stays false, because the badge is read from name before
    // the fallback.
    expect(toChannelItem(entry, HOST)).toMatchObject(expected);
  });

  it('leaves optional fields out when absent or mistyped', () => {
    const item = toChannelItem({ id: 1, stream_url: 5, group_title: [] }, HOST);
    // toEqual compares the whole item, so a stream_url of 5 or a group_title of [] carried over
    // would fail here.
    expect(item).toEqual({
      id: '1',
      name: '',
      is4K: false,
      logo: `${HOST}/100`,
      player_type: 'embedded',
    });
  });

  // Jest hands over ['x'] whole, since not every row is an array; isRecord rejects it like the
  // others, and the defaults apply.
  it.each([null, undefined, 'text', 7, ['x']])('does not throw on %p', (entry) => {
    expect(toChannelItem(entry, HOST)).toMatchObject({ id: '', name: '', player_type: 'embedded' });
  });
});
