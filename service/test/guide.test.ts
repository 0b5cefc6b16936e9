/*
 * Checks the guide code below the HTTP layer: parsing XMLTV times, loading XMLTV text into a
 * database, and filling the demo channels with a schedule. The loading tests share one temporary
 * database and one sample guide, and a test that needs known rows loads the guide again first.
 * What was stored is mostly read back through guideReader, which takes a channel id, a time in
 * seconds and a limit. The command line test runs in a child process on that same database file.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { insertChannels } from '../src/channels.ts';
import { openDatabase, type DB } from '../src/db.ts';
import { guideReader, loadXmltv, seedDemoGuide } from '../src/guide.ts';
import { parseXmltvTime, XmltvError } from '../src/lib/xmltv.ts';
import { DEMO_LIST } from '../src/seed.ts';

const sec = (iso: string) => Date.parse(iso) / 1000;
/**
 * Feeds the text in pieces of seven characters, so tags, entities and timestamps are split between
 * chunks and the parser has to carry state across them. The cut is made on characters before
 * encoding, so a Turkish letter is never split into half its bytes. An empty text yields no chunk
 * at all.
 */
const chunks = (text: string, size = 7) =>
  (async function* () {
    for (let i = 0; i < text.length; i += size) yield Buffer.from(text.slice(i, i + size));
  })();

describe('XMLTV times', () => {
  // Null means the time is refused. A positive offset is subtracted: 18:30 at +0300 is 15:30 UTC,
  // while 18:30 at -0130 is 20:00. 31 February must be rejected, not rolled over into March as
  // JavaScript dates would do.
  const cases: [string, string | null][] = [
    ['20261224183000 +0300', '2026-12-24T15:30:00Z'],
    ['20261224183000 -0130', '2026-12-24T20:00:00Z'],
    ['20261224183000+03:00', '2026-12-24T15:30:00Z'],
    ['20261224183000', '2026-12-24T18:30:00Z'], // no zone: UTC
    ['20261224183000 Z', '2026-12-24T18:30:00Z'],
    ['202612241830 +0000', '2026-12-24T18:30:00Z'],
    ['20261224', '2026-12-24T00:00:00Z'],
    ['20261225003000 +0300', '2026-12-24T21:30:00Z'], // local midnight passed, still the 24th in UTC
    ['20260231120000 +0000', null],
    ['20261224253000 +0000', null],
    ['20261224183000 +2500', null],
    ['2026-12-24 18:30', null],
    ['', null],
  ];
  for (const [raw, iso] of cases) {
    test(`"${raw}"`, () => assert.equal(parseXmltvTime(raw), iso === null ? null : sec(iso)));
  }
});

const GUIDE = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="test">
  <channel id="spor1.tr"><display-name>Başka Ad</display-name></channel>
  <channel id="bogazici"><display-name lang="en">BOGAZICI TV</display-name></channel>
  <channel id="yok.tr"><display-name>Olmayan Kanal</display-name></channel>
  <programme start="20261224220000 +0300" stop="20261225003000 +0300" channel="spor1.tr">
    <title lang="en">Late Match</title><title lang="tr">Gece Maçı</title>
    <desc lang="tr">Derbi &amp; <![CDATA[özet]]></desc>
  </programme>
  <programme start="20261225003000 +0300" stop="20261225013000 +0300" channel="spor1.tr"><title>Gece Özeti</title></programme>
  <programme start="20261224200000 +0000" channel="bogazici"><title>Akşam Haberleri</title></programme>
  <programme start="20261224210000 +0000" channel="bogazici"><title>Film</title></programme>
  <programme start="20261224200000 +0000" stop="20261224210000 +0000" channel="yok.tr"><title>Kimse İzlemez</title></programme>
  <programme start="bozuk" stop="20261224210000 +0000" channel="spor1.tr"><title>Saati Bozuk</title></programme>
  <programme start="20261224200000 +0000" stop="20261224210000 +0000" channel="spor1.tr"></programme>
</tv>
`;

describe('XMLTV loading', () => {
  let dir: string;
  let db: DB;
  let sporId: number;
  let bogaziciId: number;
  // Earlier than every readable programme in the sample, so none of them has ended at load time.
  const now = sec('2026-12-24T12:00:00Z');
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-guide-'));
    db = openDatabase(path.join(dir, 'g.sqlite'));
    // Only the first channel carries a tvg-id. The second can be found just by its name, where
    // "BOGAZICI TV" has to equal "Boğaziçi TV" after folding. The third gets no guide.
    insertChannels(db, 'Liste', 'test', [
      { name: 'Tolvesa Spor 1', stream_url: 'http://x/1.m3u8', tvg_id: 'spor1.tr' },
      { name: 'Boğaziçi TV', stream_url: 'http://x/2.m3u8' },
      { name: 'Rehbersiz', stream_url: 'http://x/3.m3u8' },
    ]);
    const ids = db.prepare('SELECT id, name FROM channels').all() as { id: number; name: string }[];
    sporId = ids.find((c) => c.name === 'Tolvesa Spor 1')!.id;
    bogaziciId = ids.find((c) => c.name === 'Boğaziçi TV')!.id;
  });
  after(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Titles of the programmes that have not ended at the given instant, earliest first: the one on
  // air, if any, then those that follow.
  const at = (channelId: number, iso: string, limit = 2) => guideReader(db)(channelId, sec(iso), limit).map((p) => p.title);

  test('matches by tvg-id, else by folded name; offsets, midnight, missing ends; unknown channels and bad programmes skipped', async () => {
    const r = await loadXmltv(db, chunks(GUIDE), now);
    // The three stored are the match, its summary and the evening news. The three invalid are the
    // unreadable start, the one without a title, and "Film", which has neither a stop nor a
    // successor. The programme of the unmatched channel counts in neither number.
    assert.deepEqual(r, { matchedChannels: 2, skippedChannels: 1, programmes: 3, invalidProgrammes: 3 });
    // 22:00–00:30 in +03:00 is 19:00–21:30 UTC: on at 21:00 UTC, i.e. just before local midnight and after it.
    assert.deepEqual(at(sporId, '2026-12-24T18:59:59Z'), ['Gece Maçı', 'Gece Özeti']);
    assert.deepEqual(at(sporId, '2026-12-24T21:29:59Z'), ['Gece Maçı', 'Gece Özeti']);
    // At its stop time the match is gone, since stop is exclusive.
    assert.deepEqual(at(sporId, '2026-12-24T21:30:00Z'), ['Gece Özeti']);
    const p = guideReader(db)(sporId, sec('2026-12-24T20:00:00Z'), 1)[0];
    // The Turkish title wins although the English one comes first, and the description joins a
    // decoded entity with a CDATA section.
    assert.deepEqual(p, {
      start: sec('2026-12-24T19:00:00Z'),
      stop: sec('2026-12-24T21:30:00Z'),
      title: 'Gece Maçı',
      description: 'Derbi & özet',
    });
    // Without a stop a programme lasts until the next; the last such one cannot be placed.
    assert.deepEqual(at(bogaziciId, '2026-12-24T20:30:00Z'), ['Akşam Haberleri']);
    // "Akşam Haberleri" was closed at 21:00, the start of "Film". As "Film" was not stored,
    // nothing is left at 21:30.
    assert.deepEqual(at(bogaziciId, '2026-12-24T21:30:00Z'), []);
    assert.equal((db.prepare("SELECT COUNT(*) AS n FROM epg_programmes WHERE title = 'Kimse İzlemez'").get() as { n: number }).n, 0);
  });

  test('a malformed file is refused with its line and changes nothing; a good reload replaces the channel guide', async () => {
    await loadXmltv(db, chunks(GUIDE), now);
    // Snapshot of the whole table, compared after the failed loads. The local name hides the
    // imported `before` hook inside this test.
    const before = db.prepare('SELECT * FROM epg_programmes ORDER BY channel_id, start').all();
    const broken = GUIDE.replace('<title>Film</title>', '<title>Film</titel>');
    for (const [bad, message] of [
      [broken, /^line 13, column \d+: .*/],
      ['<?xml version="1.0"?><rss><channel/></rss>', /root element is <rss>/],
      ['', /line 1, column 0: document must contain a root element/],
      [GUIDE.replace('Derbi &amp;', 'Derbi &nbsp;'), /^line 9, column \d+: undefined entity/],
    ] as const) {
      await assert.rejects(loadXmltv(db, chunks(bad), now), (e: Error) => e instanceof XmltvError && message.test(e.message));
    }
    // Built by hand because chunks() encodes from a string and so can only produce valid UTF-8;
    // the byte 0xff never occurs in it.
    await assert.rejects(
      loadXmltv(
        db,
        (async function* () {
          yield Buffer.from([0x3c, 0x74, 0x76, 0x3e, 0xff, 0xfe]);
        })(),
        now,
      ),
      /not UTF-8/,
    );
    assert.deepEqual(db.prepare('SELECT * FROM epg_programmes ORDER BY channel_id, start').all(), before);

    // The channel has no display name and can match by tvg-id only. Its one programme is two days
    // later.
    const next = `<tv><channel id="spor1.tr"/><programme start="20261226100000 +0000" stop="20261226110000 +0000" channel="spor1.tr"><title>Yeni Gün</title></programme></tv>`;
    await loadXmltv(db, chunks(next), now);
    // Asked for the evening of the 24th, the reader skips ahead to the 26th: the old rows went
    // although their times do not overlap the new programme.
    assert.deepEqual(at(sporId, '2026-12-24T20:00:00Z'), ['Yeni Gün']);
    assert.deepEqual(at(bogaziciId, '2026-12-24T20:30:00Z'), ['Akşam Haberleri'], 'channels not in the file keep theirs');
  });

  test('the command line loads a gzipped file and refuses a broken one with a clear message', () => {
    // The working directory is the service folder, so the relative script path resolves, while the
    // guide file lies in the temporary folder given as INIT_CWD. DB_PATH names the file this
    // process also holds open.
    const run = (file: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/load-xmltv.ts', file], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, DB_PATH: path.join(dir, 'g.sqlite'), INIT_CWD: dir },
        encoding: 'utf8',
      });
    fs.writeFileSync(path.join(dir, 'guide.xml.gz'), zlib.gzipSync(GUIDE));
    // The first 400 characters end well before the closing tv tag, so the document is cut off in
    // the middle.
    fs.writeFileSync(path.join(dir, 'broken.xml'), GUIDE.slice(0, 400));
    const ok = run('guide.xml.gz');
    assert.equal(ok.status, 0, ok.stderr);
    // The same counts as when loading in process, so decompression must not lose or alter content.
    // Time and memory vary and are matched as any number.
    assert.match(
      ok.stdout,
      /^3 programmes loaded for 2 channels in \d+ ms, peak memory \d+ MB \(1 channels without a match skipped, 3 unreadable programmes left out\)/,
    );
    const bad = run('broken.xml');
    // A non-zero exit status lets a calling script notice the refusal; the message names the file
    // and the line.
    assert.equal(bad.status, 1);
    assert.match(bad.stderr, /^load-xmltv: broken\.xml is not a valid XMLTV file, nothing was loaded: line \d+/);
  });
});

describe('demo guide', () => {
  test('every demo channel has a programme on now and a next one, the same after a restart, later too', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-guide-'));
    const db = openDatabase(path.join(dir, 'd.sqlite'));
    try {
      insertChannels(db, DEMO_LIST, 'demo', [
        { name: 'Haber 1', stream_url: '/1', group_title: 'Haber' },
        { name: 'Film 1', stream_url: '/2', group_title: 'Sinema' },
        { name: 'Başka', stream_url: '/3' },
      ]);
      // A channel of a different list, inserted last and therefore ids[3]; it must stay without a
      // demo guide.
      insertChannels(db, 'Başka Liste', 'x', [{ name: 'Dış', stream_url: '/4' }]);
      const ids = (db.prepare('SELECT id FROM channels ORDER BY id').all() as { id: number }[]).map((c) => c.id);
      const read = guideReader(db);
      // Ten minutes before midnight UTC, so the schedule has to carry on into the next day. This
      // value is in milliseconds, as seedDemoGuide takes it; the reader wants seconds, hence the
      // divisions by 1000.
      const t0 = Date.parse('2026-12-24T23:50:00Z');
      seedDemoGuide(db, DEMO_LIST, t0);
      const first = ids.slice(0, 3).map((id) => read(id, t0 / 1000, 2));
      for (const list of first) {
        assert.equal(list.length, 2);
        // One programme covers t0 and the next begins exactly where it stops.
        assert.ok(list[0].start <= t0 / 1000 && t0 / 1000 < list[0].stop && list[1].start === list[0].stop);
      }
      assert.deepEqual(read(ids[3], t0 / 1000, 2), [], 'other lists get no demo guide');
      // Seeding again a minute later stands for a restart. Reading at the original t0 must give
      // identical entries, so the schedule may not be anchored to the moment of seeding.
      seedDemoGuide(db, DEMO_LIST, t0 + 60_000);
      assert.deepEqual(
        ids.slice(0, 3).map((id) => read(id, t0 / 1000, 2)),
        first,
        'a restart keeps the schedule',
      );
      // Forty hours on, seeding must again provide a programme on air and a following one.
      const later = t0 + 40 * 3600_000;
      seedDemoGuide(db, DEMO_LIST, later);
      for (const id of ids.slice(0, 3)) assert.equal(read(id, later / 1000, 2).length, 2);
    } finally {
      // Closed before the folder is removed, because some systems, Windows among them, refuse to
      // delete an open file.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
