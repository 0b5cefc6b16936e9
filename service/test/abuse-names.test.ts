/*
 * Feeds names with control characters and broken UTF-8 through both account kinds and through the
 * playlist parser, and compares what comes out. One fake provider serves the playlist as raw bytes
 * and the Xtream answers as JSON, since the damage arrives differently in each.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { parseM3u } from '../src/lib/m3u.ts';
import { fakeServer, json, newUser, startService, type Started } from './helpers.ts';

describe('names from lists lose control characters and invalid UTF-8', () => {
  let s: Started;
  let token: string;
  let provider: Awaited<ReturnType<typeof fakeServer>>;
  before(async () => {
    // Built from buffers because a string could not carry the broken bytes. 0xc3 opens a two-byte
    // sequence that 0x28, an opening bracket, does not continue, and 0xff is never valid in UTF-8.
    // The result is a replacement character, the bracket and another replacement character.
    const m3u = Buffer.concat([
      Buffer.from('#EXTM3U\n#EXTINF:-1 group-title="Gr\u0000up",Ka\u0000nal\u0007 Bir\n'),
      Buffer.from('http://cdn.test/1.m3u8\n#EXTINF:-1,Bozuk '),
      Buffer.from([0xc3, 0x28, 0xff]),
      Buffer.from(' Ad\tİki\nhttp://cdn.test/2.m3u8\n'),
    ]);
    provider = await fakeServer((req, res) => {
      const u = new URL(req.url!, 'http://x');
      if (u.pathname === '/list.m3u') return res.writeHead(200).end(m3u);
      const action = u.searchParams.get('action');
      if (!action) return json(res, { user_info: { auth: 1 } });
      if (action === 'get_live_categories') return json(res, [{ category_id: '1', category_name: 'Spo\u0000r' }]);
      // a lone surrogate, which is invalid once written as UTF-8
      res.writeHead(200, { 'content-type': 'application/json' });
      // The doubled backslashes leave JSON escapes in the text sent, so the control characters and
      // the surrogate appear only once the service parses it.
      res.end('[{"stream_id":1,"name":"X\\u0000Y\\ud800Z\\u001b","category_id":"1"}]');
    });
    s = await startService({ env: { ALLOW_PRIVATE_FETCH: '1' } });
    token = await newUser(s, 'names@test.tv');
  });
  after(async () => {
    await s.close();
    await provider.close();
  });

  test('a playlist account', async () => {
    const acc = (
      await s.api('POST', '/api/accounts', {
        token,
        body: { device_id: 'd', name: 'M', account_type: 'm3u_url', m3u_url: `${provider.url}/list.m3u` },
      })
    ).body.account;
    const ch = (await s.api('GET', `/api/channels/all?account_id=${acc.id}`, { token })).body.channels;
    // NUL and BEL vanish without a gap, while the tab between two words becomes a space. The
    // second entry names no group and falls under "Diğer".
    assert.deepEqual(
      ch.map((c: any) => [c.name, c.group_title]),
      [
        ['Kanal Bir', 'Grup'],
        ['Bozuk \uFFFD(\uFFFD Ad İki', 'Diğer'],
      ],
    );
  });

  test('an Xtream account', async () => {
    const acc = (
      await s.api('POST', '/api/accounts', {
        token,
        body: { device_id: 'd', name: 'X', server_url: provider.url, username: 'u', password: 'p' },
      })
    ).body.account;
    const ch = (await s.api('GET', `/api/channels/all?account_id=${acc.id}`, { token })).body.channels;
    // The lone surrogate is replaced by U+FFFD rather than dropped, unlike the NUL and the escape
    // character around it.
    assert.deepEqual(
      ch.map((c: any) => [c.name, c.group_title]),
      [['XY\uFFFDZ', 'Spor']],
    );
    const cats = (await s.api('GET', `/api/categories?account_id=${acc.id}`, { token })).body.categories;
    assert.equal(cats[0].category_name, 'Spor');
  });

  test('the playlist loader (load-m3u) reads names the same way', () => {
    // The title after the comma is nothing but a NUL. Once cleaned it is empty, so the name comes
    // from tvg-name, which is cleaned too.
    const [e] = parseM3u('#EXTM3U\n#EXTINF:-1 tvg-name="T\u0000V",\u0000\nhttp://s/1');
    assert.equal(e.name, 'TV');
  });
});
