/*
 * Checks what the service gives a browser: the player page, placeholder images, demo streams, the
 * web build with its compression and caching, CORS headers and the request log. Most of it is
 * plain HTTP against a service from startService. For the player page, runPlayer lifts the inline
 * script out of the fetched HTML and runs it against fake elements, while the test moves mocked
 * timers and decides whether the picture moves. Pages must be fetched before the timers are
 * mocked, and the mock reset afterwards. The flaky stream test moves the service's own clock
 * instead.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { after, afterEach, before, beforeEach, describe, mock, test } from 'node:test';
import { REPO_ROOT } from '../src/config.ts';
import { liveLoopPlaylist } from '../src/lib/hls.ts';
import { Lru } from '../src/lib/lru.ts';
import { parseSize } from '../src/lib/png.ts';
import { startService, type Started } from './helpers.ts';

type Listener = (...args: any[]) => void;

/**
 * Runs the player page's own script against stand-in elements and a stand-in hls.js, under the
 * test's mocked clock, and reports what the page did and shows.
 */
function runPlayer(pageHtml: string, env: { hls: boolean; nativeHls?: string }) {
  // Matches a script tag whose first attribute is the nonce. The tag that loads hls.js begins with
  // src, so it is passed over and the group holds the inline code.
  const inline = /<script nonce="[^"]+">([\s\S]*?)<\/script>/.exec(pageHtml)![1];
  // An element with just a display style and listeners. It keeps one listener per event, so a
  // second one for the same event would replace the first.
  const el = () => {
    const on: Record<string, Listener> = {};
    return { style: { display: '' }, on, addEventListener: (ev: string, fn: Listener) => void (on[ev] = fn) };
  };
  // Log entries are stamped in seconds since this moment, as in "6.25 startLoad -1". Date is the
  // mocked one in the tests, so the stamps are exact and can be compared as text.
  const t0 = Date.now();
  const log: string[] = [];
  const note = (what: string) => log.push(`${((Date.now() - t0) / 1000).toFixed(2)} ${what}`);
  // Records whether the video was muted at each play call, which is how a test sees a second,
  // silent attempt.
  const plays: { muted: boolean }[] = [];
  let refuseSound = false;
  const video = {
    ...el(),
    src: '',
    muted: false,
    currentTime: 0,
    paused: true,
    seeking: false,
    // Answers for the HLS type alone. The empty string is how a browser says it cannot play a
    // type, and it is the default here.
    canPlayType: (t: string) => (t === 'application/vnd.apple.mpegurl' ? (env.nativeHls ?? '') : ''),
    load: () => note(`video.load ${video.src}`),
    play: () => {
      plays.push({ muted: video.muted });
      // Browsers refuse to start sound without a user action by rejecting with NotAllowedError. A
      // muted start still succeeds, and after a refusal the video stays paused.
      if (refuseSound && !video.muted) return Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
      video.paused = false;
      return Promise.resolve();
    },
  };
  const els: Record<string, ReturnType<typeof el>> = { v: video, wait: el(), note: el(), msg: el(), retry: el() };
  let hls: FakeHls | null = null;
  class FakeHls {
    /**
     * The values double as keys of handlers, so a test fires an event by calling, for example,
     * handlers.fragBuffered().
     */
    static Events = { MANIFEST_PARSED: 'manifestParsed', ERROR: 'error', FRAG_BUFFERED: 'fragBuffered' };
    static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
    static isSupported = () => true;
    handlers: Record<string, Listener> = {};
    levels: unknown[] = [];
    liveSyncPosition: number | null = null;
    constructor(readonly config: Record<string, unknown>) {
      // Remembers the newest instance. After the page replaces its player, hls() returns the new
      // one, and a test must send its events there.
      hls = this;
      note('new Hls');
    }
    on(ev: string, fn: Listener) {
      this.handlers[ev] = fn;
    }
    /**
     * This and the methods below only write to the log; nothing loads or recovers by itself. The
     * test has to send the event that a working stream would cause.
     */
    loadSource = (u: string) => note(`loadSource ${u}`);
    attachMedia = () => note('attachMedia');
    destroy = () => note('destroy');
    recoverMediaError = () => note('recoverMediaError');
    startLoad = (p: number) => note(`startLoad ${p}`);
  }
  const document = { getElementById: (id: string) => els[id] ?? null };
  // Read at call time, so the script gets the mocked timers only if mock.timers.enable ran before
  // runPlayer.
  const { setTimeout, setInterval, clearTimeout, clearInterval } = globalThis;
  // A new context has no timers, and its built-in Date would not follow the mock, so both are
  // passed in. Leaving Hls out of window stands for a page on which hls.js is not available.
  vm.runInNewContext(inline, {
    window: env.hls ? { Hls: FakeHls } : {},
    document,
    Date,
    setTimeout,
    setInterval,
    clearTimeout,
    clearInterval,
  });
  // There is no style sheet here, so an empty display counts as hidden: an element is shown once
  // the script has given it a visible display value.
  const shown = (e: string) => els[e].style.display !== 'none' && els[e].style.display !== '';
  return {
    video,
    // A function rather than a value, because the instance changes each time the page builds a new
    // player.
    hls: () => hls!,
    log,
    plays,
    refuseSound: () => void (refuseSound = true),
    /** What the viewer sees over the picture. */
    ui: () => {
      // The failure message counts only when the video is hidden too, and it takes precedence over
      // a spinner that might still be on.
      if (shown('msg') && video.style.display === 'none') return 'Yayın açılamadı + Tekrar Dene';
      if (shown('wait')) return els.note.style.display === 'block' ? 'spinner + Yeniden bağlanılıyor…' : 'spinner';
      return 'picture';
    },
    /** The picture moves (or stays still) for `ms`, in the page's own ticks. */
    run: (ms: number, moving: boolean) => {
      // Each step moves the picture by 0.25 s and then the clock by 250 ms, so the page's checks
      // see the new position. A paused video does not move even when moving is true. A time that
      // is no multiple of 250 is rounded up to the next step.
      for (let t = 0; t < ms; t += 250) {
        if (moving && !video.paused) video.currentTime += 0.25;
        mock.timers.tick(250);
      }
    },
    press: () => els.retry.on.click(),
  };
}

/**
 * setImmediate is not among the mocked timers, so this still fires and lets pending promise
 * callbacks run, such as the page's reaction to a refused play.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('web player page, placeholder, media', () => {
  let s: Started;
  before(async () => {
    s = await startService({ seed: true });
  });
  after(() => s.close());

  const page = async (id: string) => {
    // The stream address can hold its own ? and &, which would otherwise split into parameters of
    // the page.
    const r = await fetch(`${s.base}/player.php?id=${encodeURIComponent(id)}`);
    return { status: r.status, text: await r.text(), csp: r.headers.get('content-security-policy') ?? '' };
  };

  test('plays the given address with the bundled hls.js under a nonce policy', async () => {
    const url = `${s.base}/demo/live/1.m3u8`;
    const r = await page(url);
    assert.equal(r.status, 200);
    // Turns "name a b; name c" into a record of directive name to list of values.
    const csp = Object.fromEntries(r.csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    const nonce = /^'nonce-(.+)'$/.exec(csp['script-src'][1])![1];
    assert.deepEqual(csp['default-src'], ["'none'"]);
    assert.deepEqual(csp['script-src'], ["'self'", `'nonce-${nonce}'`]);
    assert.deepEqual(csp['base-uri'], ["'none'"]);
    // Compares the whole attribute text, so it also proves that there are exactly two script tags
    // and that both have the nonce from the header.
    assert.deepEqual(
      [...r.text.matchAll(/<script([^>]*)>/g)].map((m) => m[1]),
      [` src="/vendor/hls.min.js" nonce="${nonce}"`, ` nonce="${nonce}"`],
    );
    assert.notEqual(/'nonce-([^']+)'/.exec((await page(url)).csp)![1], nonce, 'a new nonce per page');
    assert.match(r.text, /role="alert"><div>Yayın açılamadı<\/div><button id="retry" type="button">Tekrar Dene<\/button>/);
    assert.match(r.text, /role="status"[^>]*>Yeniden bağlanılıyor…<\/div>/);

    const js = await fetch(`${s.base}/vendor/hls.min.js`);
    assert.equal(js.status, 200);
    assert.match(await js.text(), /Hls|hls/);
  });

  describe('recovery', () => {
    let html: string;
    const url = 'http://tv.example/live/1.m3u8';
    before(async () => {
      // Fetched once here, while the timers are still real; beforeEach mocks them after this has
      // finished.
      html = (await page(url)).text;
    });
    // The fixed start time makes each test begin at the same instant, whatever the real time is.
    beforeEach(() => mock.timers.enable({ apis: ['setTimeout', 'setInterval', 'Date'], now: 1_000_000 }));
    afterEach(() => mock.timers.reset());

    /** A player through hls.js that has started and played for two seconds. */
    const playing = () => {
      const p = runPlayer(html, { hls: true });
      p.hls().levels = [{}];
      p.hls().handlers.manifestParsed();
      // Two seconds of play mean that whatever a test does next happens at 2.00 in the log.
      p.run(2000, true);
      assert.equal(p.ui(), 'picture');
      // Drops the entries of the normal start, so a test compares only what followed. The time
      // stamps still count from the start of the player.
      p.log.length = 0;
      return p;
    };

    test('a stall shows the spinner after a second, is retried by itself and clears when the picture moves', () => {
      const p = playing();
      p.run(1000, false);
      assert.equal(p.ui(), 'picture', 'a second of stillness is not yet a stall');
      p.run(250, false);
      assert.equal(p.ui(), 'spinner');
      // The picture has now stood still for 3.25 seconds. The first 1.25 brought the bare spinner;
      // passing three seconds adds the reconnecting text and starts the retries.
      p.run(2000, false);
      assert.equal(p.ui(), 'spinner + Yeniden bağlanılıyor…', 'over three seconds it is a failure');
      // The clock goes from 5.25 to 9.25 s. That covers the try one second after the failure and
      // the one two seconds later, but not the third, which would be due at 12.25 s.
      p.run(4000, false);
      // The failure at 5.25 s: hls.js's own reload first, then a fresh player at the live edge.
      assert.deepEqual(p.log, ['6.25 startLoad -1', '8.25 destroy', '8.25 new Hls', `8.25 loadSource ${url}`, '8.25 attachMedia']);
      // The new player offers a live position before its first fragment is buffered, and the page
      // is expected to jump there instead of going on from the old time.
      p.hls().liveSyncPosition = 60;
      p.hls().handlers.fragBuffered();
      assert.equal(p.video.currentTime, 60, 'played from the live edge');
      p.run(500, true);
      assert.equal(p.ui(), 'picture');
      // Thirty seconds would be long enough for the remaining tries, so an unchanged log shows
      // that they were cancelled.
      p.run(30_000, true);
      assert.equal(p.log.length, 5, 'no more tries once it plays');
    });

    test('a failure that lasts: four tries 1, 2, 4 and 8 s apart, then "Yayın açılamadı"; "Tekrar Dene" starts afresh', () => {
      const p = playing();
      p.hls().handlers.error('error', { fatal: false, type: 'networkError' });
      assert.equal(p.ui(), 'picture', 'hls.js handles what is not fatal');
      // Fails at 2.00 s. For a media error the first try is recoverMediaError, where a stall or
      // network trouble leads to startLoad; the later tries build a new player.
      p.hls().handlers.error('error', { fatal: true, type: 'mediaError' });
      p.run(500, true);
      assert.equal(p.ui(), 'picture', 'what is buffered still plays');
      p.run(1250, false);
      assert.equal(p.ui(), 'spinner + Yeniden bağlanılıyor…');
      const tries = () => p.log.filter((l) => /recoverMediaError|startLoad|new Hls/.test(l));
      // Runs to 20.75 s. From the failure at 2.00 s the waits of 1, 2, 4 and 8 s put the tries at
      // 3, 5, 9 and 17 s, and the page gives the last one four seconds before it stops at 21 s.
      p.run(17_000, false);
      assert.deepEqual(tries(), ['3.00 recoverMediaError', '5.00 new Hls', '9.00 new Hls', '17.00 new Hls']);
      assert.equal(p.ui(), 'spinner + Yeniden bağlanılıyor…');
      p.run(250, false);
      assert.equal(p.ui(), 'Yayın açılamadı + Tekrar Dene', 'within 19 s of the failure');
      // Giving up also destroys the last player, so it does not go on loading behind the message.
      assert.equal(p.log.at(-1), '21.00 destroy');
      p.run(60_000, false);
      assert.equal(tries().length, 4, 'nothing more until asked');

      // Pressed at 81 s, the button starts a new player at once, without waiting for a step of the
      // schedule.
      p.press();
      assert.deepEqual(p.log.slice(-3), [`81.00 new Hls`, `81.00 loadSource ${url}`, '81.00 attachMedia']);
      p.run(1250, false);
      // No reconnecting text here: after the button the page behaves as on a first start, not as
      // in the middle of a failure.
      assert.equal(p.ui(), 'spinner', 'starting again');
      p.hls().handlers.manifestParsed();
      p.run(500, true);
      assert.equal(p.ui(), 'picture');
    });

    test('errors while reconnecting keep the schedule; a stream back at any try clears it', () => {
      // The failure is at 2.00 s and the tries are due at 3, 5, 9 and 17 s. The second error
      // therefore lands at 3.5, 6 and 14 s: after the first, second and third try.
      for (const backAfter of [1500, 4000, 12_000]) {
        const p = playing();
        p.hls().handlers.error('error', { fatal: true, type: 'networkError' });
        p.run(backAfter, false);
        p.hls().handlers.error('error', { fatal: true, type: 'networkError' });
        assert.equal(p.ui(), 'spinner + Yeniden bağlanılıyor…');
        // Movement alone, without a newly buffered fragment, is just the old buffer running out.
        // The page must not take it for a recovery.
        p.run(500, true);
        p.run(1250, false);
        assert.equal(p.ui(), 'spinner + Yeniden bağlanılıyor…', 'the buffer playing out was not the stream back');
        // A buffered fragment followed by movement is what counts as the stream being back.
        p.hls().handlers.fragBuffered();
        p.run(500, true);
        assert.equal(p.ui(), 'picture', `back after ${backAfter} ms`);
        const before = p.log.length;
        p.run(20_000, true);
        assert.equal(p.log.length, before);
        // Resets the clock for the next pass, so each player starts at the same time; afterEach
        // clears the mock of the last pass.
        mock.timers.reset();
        mock.timers.enable({ apis: ['setTimeout', 'setInterval', 'Date'], now: 1_000_000 });
      }
    });

    test('a stream that never starts shows the spinner, then is retried after ten seconds', () => {
      // manifestParsed is never fired, so the video stays paused and nothing counts as having
      // played.
      const p = runPlayer(html, { hls: true });
      p.run(1250, false);
      assert.equal(p.ui(), 'spinner');
      // Brings the total to 10.25 seconds, just beyond the ten that a start may take.
      p.run(9000, false);
      assert.equal(p.ui(), 'spinner + Yeniden bağlanılıyor…');
    });

    test('without hls.js the browser plays HLS itself and reloads the address on the same schedule', async () => {
      const p = runPlayer(html, { hls: false, nativeHls: 'maybe' });
      assert.equal(p.video.src, url);
      // Set after the script has run but before loadedmetadata, the event on which the page calls
      // play.
      p.refuseSound();
      p.video.on.loadedmetadata();
      // The refusal arrives as a rejected promise, so the muted second attempt happens only after
      // pending callbacks have run.
      await settle();
      assert.deepEqual(p.plays, [{ muted: false }, { muted: true }], 'sound refused: started again muted');
      p.run(2000, true);
      p.log.length = 0;
      // The error comes at 2.00 s. The first try at 3.00 s calls load on the same address, the
      // native counterpart of the first retry through hls.js.
      p.video.on.error();
      p.run(1250, false);
      assert.equal(p.ui(), 'spinner + Yeniden bağlanılıyor…');
      assert.deepEqual(p.log, [`3.00 video.load ${url}`]);
      p.run(500, true);
      assert.equal(p.ui(), 'picture');
    });
  });

  test('other streams play without hls.js; HLS that nothing here can play says so at once', async () => {
    // Both pages are loaded before the timers are mocked, because the requests need real ones. The
    // ?token=a checks that an address is still seen as HLS when a query follows .m3u8.
    const [mp4Page, hlsPage] = [
      (await page('http://tv.example/film.mp4')).text,
      (await page('http://tv.example/live/1.m3u8?token=a')).text,
    ];
    mock.timers.enable({ apis: ['setTimeout', 'setInterval', 'Date'] });
    try {
      const mp4 = runPlayer(mp4Page, { hls: false });
      assert.equal(mp4.video.src, 'http://tv.example/film.mp4');
      assert.equal(mp4.ui(), 'picture');
      const none = runPlayer(hlsPage, { hls: false, nativeHls: '' });
      assert.equal(none.video.src, '');
      assert.equal(none.ui(), 'Yayın açılamadı + Tekrar Dene');
      // The button cannot help when the browser has no way to play HLS: the message stays, no
      // spinner appears and nothing is loaded.
      none.press();
      none.run(1000, false);
      assert.deepEqual([none.ui(), none.log], ['Yayın açılamadı + Tekrar Dene', []], 'nothing to try again');
    } finally {
      mock.timers.reset();
    }
  });

  test('an address that tries to break out of the script stays data', async () => {
    // Combines a closing script tag, an ampersand, a quote and U+2028, a line separator that older
    // JavaScript did not allow inside string literals. Each could end the string or the script if
    // it were written out unescaped.
    const evil = 'http://x.tv/a.m3u8?q=</script><script>alert(1)</script>&"\u2028';
    const r = await page(evil);
    assert.equal(r.status, 200);
    assert.equal(r.text.includes('</script><script>alert(1)'), false);
    assert.equal((r.text.match(/<script/g) ?? []).length, 2, 'only the page’s own two scripts');
    const nonce = /nonce-([^']+)'/.exec(r.csp)![1];
    // The nonce can contain +, / and =, so these are escaped before it goes into a pattern. Both
    // script tags must have it, or the policy would block one of them.
    assert.equal((r.text.match(new RegExp(`nonce="${nonce.replace(/[+/=]/g, '\\$&')}"`, 'g')) ?? []).length, 2);
    mock.timers.enable({ apis: ['setTimeout', 'setInterval', 'Date'] });
    try {
      // Escaping must not change the value: after the script has parsed it, the source is the same
      // address character for character.
      assert.equal(runPlayer(r.text, { hls: false, nativeHls: 'maybe' }).video.src, evil, 'the script reads back the exact address');
    } finally {
      mock.timers.reset();
    }
  });

  // Three schemes other than http, a text that is no address, and an empty one. The alert text
  // must not appear in the refusal, so the page does not repeat what it was given.
  for (const id of ['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'not a url', '']) {
    test(`refuses the address ${JSON.stringify(id)}`, async () => {
      const r = await page(id);
      assert.equal(r.status, 400);
      assert.ok(r.text.includes('Geçersiz yayın adresi'));
      assert.equal(r.text.includes('alert(1)'), false);
    });
  }

  for (const [p, w, h] of [
    ['/placeholder/100', 100, 100],
    ['/placeholder/150x100', 150, 100],
    ['/placeholder/1x1', 1, 1],
  ] as const) {
    test(`${p} is a ${w}×${h} PNG`, async () => {
      const r = await fetch(s.base + p);
      assert.equal(r.headers.get('content-type'), 'image/png');
      const b = Buffer.from(await r.arrayBuffer());
      // The fixed eight-byte signature that opens a PNG file.
      assert.deepEqual([...b.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // Width and height open the IHDR data, which starts at byte 16: 8 bytes of signature, 4 of
      // chunk length and 4 of chunk type.
      assert.equal(b.readUInt32BE(16), w);
      assert.equal(b.readUInt32BE(20), h);
      // Decoded rows: filter byte then RGB per pixel.
      const idatLen = b.readUInt32BE(33);
      // IHDR takes 25 bytes after the signature, so the next chunk has its length at 33 and its
      // data at 41. This relies on IDAT following IHDR directly and holding the whole image.
      const raw = zlib.inflateSync(b.subarray(41, 41 + idatLen));
      // For 150×100 that is 100 × (1 + 450) = 45100 bytes.
      assert.equal(raw.length, h * (1 + w * 3));
    });
  }

  test('the placeholder cache keeps the sizes in use: the least recently asked one goes first', () => {
    const c = new Lru<string, number>(2);
    c.set('100x100', 1);
    c.set('50x50', 2);
    // Reading counts as use, so 50x50 is now the oldest entry and gives way when 80x80 is added to
    // a cache of two.
    assert.equal(c.get('100x100'), 1);
    c.set('80x80', 3);
    assert.deepEqual([c.get('100x100'), c.get('50x50'), c.get('80x80'), c.size], [1, undefined, 3, 2]);
    // Overwriting an existing key must not push anything out: both entries remain and the size
    // stays at 2.
    c.set('80x80', 4);
    assert.deepEqual([c.get('80x80'), c.get('100x100'), c.size], [4, 1, 2]);
  });

  test('sizes outside 1..1024 or not sizes are refused', () => {
    for (const bad of ['0', '2000', 'abc', '10x', '-5', '10x0']) assert.equal(parseSize(bad), null, bad);
  });

  test('the demo live stream loops with a sequence that follows the clock', async () => {
    // The time is in milliseconds: 4000 ms at 2 s a segment gives sequence 2 as the first of the
    // three entries listed.
    const a = liveLoopPlaylist(
      [
        { file: 'seg0.ts', duration: 2 },
        { file: 'seg1.ts', duration: 2 },
        { file: 'seg2.ts', duration: 2 },
      ],
      4_000,
      '/m/',
    );
    assert.match(a, /#EXT-X-MEDIA-SEQUENCE:2\n#EXT-X-DISCONTINUITY-SEQUENCE:0\n/);
    // Sequence 2 is seg2, then 3 wraps to seg0 behind a discontinuity, then seg1.
    const body = a.split('\n').filter((l) => l === '#EXT-X-DISCONTINUITY' || (l !== '' && !l.startsWith('#')));
    assert.deepEqual(body, ['/m/seg2.ts?n=2', '#EXT-X-DISCONTINUITY', '/m/seg0.ts?n=3', '/m/seg1.ts?n=4']);
    const later = liveLoopPlaylist(
      [
        { file: 'seg0.ts', duration: 2 },
        { file: 'seg1.ts', duration: 2 },
        { file: 'seg2.ts', duration: 2 },
      ],
      14_000,
      '/m/',
    );
    // 14000 ms is sequence 7. The loop of three started over at 3 and at 6, so two discontinuities
    // have already left the playlist and must be counted in the header.
    assert.match(later, /#EXT-X-MEDIA-SEQUENCE:7\n#EXT-X-DISCONTINUITY-SEQUENCE:2\n/, 'two wraps lie before sequence 7');
    const r = await fetch(`${s.base}/demo/live/1.m3u8`);
    assert.equal(r.headers.get('content-type'), 'application/vnd.apple.mpegurl');
    // Takes the first segment address from the live playlist and fetches it, so the playlist and
    // the media route are checked together.
    const seg = /^(\/media\/hls\/seg\d\.ts\?n=\d+)$/m.exec(await r.text())![1];
    const ts = Buffer.from(await (await fetch(s.base + seg)).arrayBuffer());
    assert.equal(ts[0], 0x47, 'MPEG-TS sync byte');
    assert.equal((await fetch(`${s.base}/demo/live/999999.m3u8`)).status, 404);
    // Decoded, this path would climb out of the media folder to a file that exists elsewhere, so
    // 404 shows that the lookup stays inside.
    assert.equal((await fetch(`${s.base}/media/hls/..%2F..%2Fpackage.json`)).status, 404);
  });

  test('the flaky demo stream fails after its segments, comes back by itself or when told', async () => {
    const get = async (p: string) => {
      const r = await fetch(s.base + p);
      return { status: r.status, text: await r.text() };
    };
    const segsOf = (text: string) => text.split('\n').filter((l) => l.startsWith('/demo/flaky/'));
    const state = async (key: string) => JSON.parse((await get(`/dev/flaky/${key}`)).text);
    const control = (key: string, action: string) => fetch(`${s.base}/dev/flaky/${key}/${action}`, { method: 'POST' });

    // The stream is identified by its key, a1. It serves two segments, then fails for five seconds
    // of the service clock.
    const list = await get('/demo/flaky/a1.m3u8?after=2&down=5');
    assert.equal(list.status, 200);
    const segs = segsOf(list.text);
    assert.equal(segs.length, 3);
    assert.deepEqual([(await get(segs[0])).status, (await get(segs[1])).status, (await get(segs[2])).status], [200, 200, 503]);
    assert.equal((await get('/demo/flaky/a1.m3u8')).status, 503, 'the playlist fails too');
    // The refused third segment and the playlist request after it make up refused: 2. While the
    // stream is down, back_at is null.
    assert.deepEqual(await state('a1'), { key: 'a1', phase: 'down', served: 2, refused: 2, after: 2, down_ms: 5000, back_at: null });
    // The clock has not moved since the segment was refused, so this is also the moment the outage
    // began.
    const downAt = s.clock.now;
    s.clock.now += 4900;
    assert.equal((await get('/demo/flaky/a1.m3u8')).status, 503);
    // 4900 + 100 ms reaches exactly 5000, and the stream is expected back at that instant, not
    // just after it.
    s.clock.now += 100;
    const back = await get('/demo/flaky/a1.m3u8');
    assert.equal(back.status, 200, 'back after five seconds');
    assert.equal((await get(segsOf(back.text)[2])).status, 200);
    assert.deepEqual([(await state('a1')).phase, (await state('a1')).back_at], ['back', downAt + 5000]);

    // The settings stay with the key: the next request leaves the parameters out and still gets a
    // stream that fails at its first segment.
    await get('/demo/flaky/h1.m3u8?after=0&down=hold');
    const h = segsOf((await get('/demo/flaky/h1.m3u8')).text);
    assert.equal((await get(h[0])).status, 503);
    s.clock.now += 3600_000;
    assert.equal((await get('/demo/flaky/h1.m3u8')).status, 503, 'held down however long');
    assert.equal((await control('h1', 'up')).status, 200);
    assert.equal((await get('/demo/flaky/h1.m3u8')).status, 200);
    await control('h1', 'down');
    assert.equal((await get('/demo/flaky/h1.m3u8')).status, 503);
    // Reset brings the phase to up, as for a new stream, whereas a stream that returned after its
    // time is in phase back.
    assert.equal(((await (await control('h1', 'reset')).json()) as { phase: string }).phase, 'up');
    assert.equal((await get('/demo/flaky/h1.m3u8')).status, 200);

    const pl = await get('/demo/flaky/playlist.m3u?key=t9');
    assert.deepEqual(
      pl.text.split('\n').filter((l) => l.startsWith('http')),
      [`${s.base}/demo/flaky/t9-back.m3u8?after=3&down=6`, `${s.base}/demo/flaky/t9-hold.m3u8?after=3&down=hold`],
    );
    assert.match(pl.text, /,Kesintili Yayın \(geri gelir\)\n/);

    // fetch resolves the plain ../ itself, so that address arrives as /demo/package.json, while
    // ..%2F reaches the service as written. The other two name keys for which no playlist was ever
    // requested.
    for (const p of ['/demo/flaky/..%2Fx.m3u8', '/demo/flaky/nokey/seg0.ts', '/demo/flaky/a1/../../package.json', '/dev/flaky/none']) {
      assert.equal((await get(p)).status, 404, p);
    }
  });

  test('the demo M3U playlist lists every demo channel', async () => {
    const text = await (await fetch(`${s.base}/demo/playlist.m3u`)).text();
    // the seeded 200 and the three of the adult demo category
    assert.equal((text.match(/^#EXTINF/gm) ?? []).length, 203);
    assert.match(text, /group-title="Spor"/);
  });

  // %E0 alone is not valid UTF-8 and a bare % is no escape, so neither can be decoded. The 414
  // cases put more than 500 characters into one part of the path, across different routes and
  // methods.
  for (const [m, p, status, error] of [
    ['DELETE', '/api/favorites/%E0', 400, 'Geçersiz istek adresi'],
    ['GET', '/placeholder/%', 400, 'Geçersiz istek adresi'],
    ['GET', '/%E0', 400, 'Geçersiz istek adresi'],
    ['GET', `/live/demo/${'x'.repeat(600)}/1.m3u8`, 414, 'İstek adresi çok uzun'],
    // every route, the web app's fallback and the 404 too
    ['GET', `/placeholder/${'1'.repeat(501)}`, 414, 'İstek adresi çok uzun'],
    ['GET', `/live/${'x'.repeat(501)}`, 414, 'İstek adresi çok uzun'],
    ['GET', `/api/${'x'.repeat(501)}`, 414, 'İstek adresi çok uzun'],
    ['POST', `/api/auth/login/${'x'.repeat(501)}`, 414, 'İstek adresi çok uzun'],
    ['GET', `/demo/live/${'1'.repeat(501)}.m3u8`, 414, 'İstek adresi çok uzun'],
    ['GET', `/player.php/${'x'.repeat(501)}`, 414, 'İstek adresi çok uzun'],
  ] as const) {
    test(`a malformed address (${m} ${p.slice(0, 24)}) gets a Turkish JSON refusal without echoing it`, async () => {
      const r = await s.api(m, p);
      assert.equal(r.status, status);
      // Comparing the whole body shows that nothing besides the fixed message is sent, in
      // particular not the address.
      assert.deepEqual(r.body, { error });
    });
  }

  test('unknown /api paths answer JSON 404; without a web build deep links explain what is missing', async () => {
    const r = await s.api('GET', '/api/nope');
    assert.equal(r.status, 404);
    assert.equal(r.body.error, 'İstenen adres bulunamadı');
    // This service was started without a web build, so a path that would load the app gets a text
    // naming the build command instead.
    const web = await fetch(`${s.base}/live`);
    assert.equal(web.status, 404);
    assert.match(await web.text(), /build:web/);
  });
});

describe('the web build, compressed and cached', () => {
  // A build as the export makes it, then compressed by the build step itself.
  const script = 'const greeting = "Merhaba";\n'.repeat(400);
  // The repeated comment takes the page above 1 KB and makes it compress well, which the size
  // checks below rely on.
  const html = `<!doctype html><title>Tolvesa</title><div id="root"></div>${'<!-- yer -->'.repeat(200)}`;
  const HASHED_JS = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  const FONT = '/assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf';
  const ICON = '/assets/icons/back-icon.0123456789abcdef0123456789abcdef@2x.png';
  let s: Started;
  let dir: string;
  let compressLog: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-web-'));
    // Creates missing folders first, so nested names such as the bundle's can be written directly.
    const put = (p: string, data: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dir, p)), { recursive: true });
      fs.writeFileSync(path.join(dir, p), data);
    };
    put('index.html', html);
    put(HASHED_JS, script);
    put(FONT, Buffer.alloc(4096, 7));
    put(ICON, Buffer.alloc(100, 2));
    put('favicon.ico', Buffer.alloc(2048, 1));
    put('small.js', 'x()');
    put('gone.js.br', 'left over from an earlier build');
    // Runs the real build script as its own process. A non-zero exit fails the setup with the
    // script's error output as the message.
    const r = spawnSync(process.execPath, [path.join(REPO_ROOT, 'scripts', 'compress-web.mjs'), dir], { encoding: 'utf8' });
    assert.equal(r.status, 0, r.stderr);
    compressLog = r.stdout;
    s = await startService({ env: { WEB_ROOT: dir } });
  });
  // The service is closed before its web root is deleted, so it is not left serving from a folder
  // that is gone.
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A GET without the automatic decompression of fetch. */
  const rawGet = (p: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((ok, fail) => {
      http
        .get(s.base + p, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', fail);
    });
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  test('the build step leaves copies only where they are smaller, and removes copies of files that are gone', () => {
    assert.ok(fs.existsSync(path.join(dir, HASHED_JS + '.br')) && fs.existsSync(path.join(dir, HASHED_JS + '.gz')));
    assert.ok(fs.existsSync(path.join(dir, 'index.html.br')));
    assert.equal(fs.existsSync(path.join(dir, 'small.js.br')), false, 'a file under 1 KB stays as it is');
    assert.equal(fs.existsSync(path.join(dir, 'gone.js.br')), false);
    // The four are the page, the bundle, the font and favicon.ico. small.js with 3 bytes and the
    // icon with 100 stay below 1 KB.
    assert.match(compressLog, /Compressed 4 files/);
  });

  for (const [p, original, type] of [
    [HASHED_JS, script, /javascript/],
    ['/', html, /text\/html/],
    ['/index.html', html, /text\/html/],
    ['/live', html, /text\/html/],
  ] as const) {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=1.0, gzip;q=0.5', 'br'],
      ['identity', undefined],
      [undefined, undefined],
    ] as const) {
      test(`${p} with Accept-Encoding ${accept ?? '(none)'} comes ${encoding ?? 'uncompressed'}`, async () => {
        // When accept is undefined the header is left out entirely, which is a different case from
        // identity but must give the same uncompressed answer.
        const r = await rawGet(p, accept ? { 'accept-encoding': accept } : {});
        assert.equal(r.status, 200);
        assert.equal(r.headers['content-encoding'], encoding);
        // The type must describe the decoded content, not the .br or .gz copy that is actually
        // sent.
        assert.match(r.headers['content-type'] ?? '', type);
        // Expected on the uncompressed answers too; otherwise a shared cache could hand one
        // client's variant to another that cannot read it.
        assert.match(String(r.headers.vary ?? ''), /accept-encoding/i);
        assert.equal(decode(encoding, r.body).toString(), original);
        if (encoding) assert.ok(r.body.length < Buffer.byteLength(original) / 4, `${r.body.length} bytes sent`);
      });
    }
  }

  // A name with a hash changes when its content does, so it can be kept for a year (31536000 s).
  // Fixed names such as index.html must be checked again, or a browser would stay on an old build.
  // /favourites/deep has no file and is answered with the app page.
  for (const [p, cache] of [
    [HASHED_JS, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    [ICON, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favourites/deep', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/small.js', 'no-cache'],
  ] as const) {
    test(`${p} is cached as ${cache}`, async () => {
      // Asks for both forms, because the compressed copy is a different file and must not get
      // caching rules of its own.
      for (const accept of ['br', 'identity']) {
        const r = await rawGet(p, { 'accept-encoding': accept });
        assert.equal(r.status, 200);
        assert.equal(r.headers['cache-control'], cache, accept);
      }
    });
  }

  test('the compressed copies are not addresses of their own; a missing bundle is a plain 404', async () => {
    // The first three exist in the folder and are refused all the same. The last is a well-formed
    // bundle name that was never written, and its 404 must not be marked immutable, or a cache
    // could keep the miss.
    for (const p of [
      HASHED_JS + '.br',
      HASHED_JS + '.gz',
      '/index.html.br',
      '/_expo/static/js/web/entry-ffffffffffffffffffffffffffffffff.js',
    ]) {
      const r = await rawGet(p, { 'accept-encoding': 'br' });
      assert.equal(r.status, 404, p);
      assert.doesNotMatch(String(r.headers['cache-control'] ?? ''), /immutable/, p);
    }
  });
});

describe('serving the web build', () => {
  let s: Started;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Tolvesa</title><div id="root"></div>');
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    // The name has no long hash, yet a long cache is expected for it, so its place under
    // _expo/static is enough. No compressed copies exist in this folder, so the plain file is what
    // gets served.
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app-abc.js'), 'console.log(1)');
    s = await startService({ env: { WEB_ROOT: dir, CORS_ORIGINS: 'http://localhost:8081' } });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // None of these paths except / corresponds to a file. They are addresses inside the app, which
  // sorts them out itself once the page has loaded.
  for (const p of ['/', '/live', '/Favorites', '/deep/link/path?x=1']) {
    test(`${p} loads the app`, async () => {
      const r = await fetch(s.base + p);
      assert.equal(r.status, 200);
      assert.match(await r.text(), /<title>Tolvesa<\/title>/);
    });
  }

  test('assets are served with a long cache; a missing asset is a 404, not the app', async () => {
    const r = await fetch(`${s.base}/_expo/static/js/app-abc.js`);
    assert.equal(await r.text(), 'console.log(1)');
    assert.match(r.headers.get('cache-control') ?? '', /immutable/);
    // If the app page were sent here, the browser would get HTML where it expects a script.
    // Unknown API paths must not fall back to the page either.
    assert.equal((await fetch(`${s.base}/_expo/static/js/missing.js`)).status, 404);
    assert.equal((await fetch(`${s.base}/api/channels/nope/deeper`)).status, 404);
  });

  test('CORS only for the configured origins', async () => {
    // The preflight a browser sends before a cross-origin POST with JSON and a token. Without an
    // allow-origin header in the answer, the browser does not send the actual request.
    const pre = (origin: string) =>
      fetch(`${s.base}/api/auth/login`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
      });
    const allowed = await pre('http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const other = await pre('http://evil.example');
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

test('no CORS headers at all without CORS_ORIGINS', async () => {
  const s = await startService();
  try {
    const r = await fetch(`${s.base}/api/auth/settings`, { headers: { origin: 'http://localhost:8081' } });
    assert.equal(r.headers.get('access-control-allow-origin'), null);
  } finally {
    await s.close();
  }
});

test('no flaky stream and no control of it without DEV_OUTBOX', async () => {
  // The flaky stream test above runs without naming DEV_OUTBOX, so it has to be switched off
  // explicitly here. Both the stream and its controls must disappear with it.
  const s = await startService({ env: { DEV_OUTBOX: '0' } });
  try {
    assert.equal((await fetch(`${s.base}/demo/flaky/a.m3u8`)).status, 404);
    assert.equal((await fetch(`${s.base}/dev/flaky/a/up`, { method: 'POST' })).status, 404);
  } finally {
    await s.close();
  }
});

describe('request log', () => {
  const lines: string[] = [];
  let s: Started;
  before(async () => {
    s = await startService({
      seed: true,
      env: { DEMO_PROVIDER_USER: 'kullanici77', DEMO_PROVIDER_PASSWORD: 'Gizli-Sifre9' },
      // Media paths are logged at debug level only; they are masked there too.
      logger: { level: 'debug', stream: { write: (line: string) => void lines.push(line) } },
    });
  });
  after(() => s.close());

  test('provider user names and passwords never reach the log; the rest of the address does', async () => {
    const creds = 'username=kullanici77&password=Gizli-Sifre9';
    // A full stream address with the credentials in its path. Inside the id parameter it is
    // percent-encoded, and the log is expected to mask that parameter as a whole.
    const stream = `${s.base}/live/kullanici77/Gizli-Sifre9/1.m3u8`;
    // Pairs of the address requested and the address expected in the log. The last pair has the
    // parameters in another order and in other letter case: masking must ignore case yet leave
    // names and order as they came.
    for (const [p, logged] of [
      [`/player_api.php?${creds}&action=get_live_categories`, '/player_api.php?username=***&password=***&action=get_live_categories'],
      [`/get.php?${creds}&type=m3u_plus`, '/get.php?username=***&password=***&type=m3u_plus'],
      ['/live/kullanici77/Gizli-Sifre9/1.m3u8', '/live/***/***/1.m3u8'],
      ['/movie/kullanici77/Gizli-Sifre9/2.mp4', '/movie/***/***/2.mp4'],
      [`/player.php?id=${encodeURIComponent(stream)}&x=1`, '/player.php?id=***&x=1'],
      ['/player_api.php?Password=Gizli-Sifre9&USERNAME=kullanici77', '/player_api.php?Password=***&USERNAME=***'],
    ] as const) {
      await fetch(s.base + p);
      // Keeps the log entries that describe a request. The newest must belong to the fetch just
      // made, which is why the addresses are requested one at a time.
      const urls = lines
        .map((l) => JSON.parse(l))
        .filter((e) => e.req)
        .map((e) => e.req.url);
      assert.equal(urls.at(-1), logged, p);
    }
    // Searches the raw text of the log, so a credential in any other field or in an entry without
    // a request would be found as well.
    const all = lines.join('\n');
    // An empty log would pass the two checks below without proving anything.
    assert.ok(lines.length > 0);
    assert.equal(all.includes('Gizli-Sifre9'), false);
    assert.equal(all.includes('kullanici77'), false);
  });
});
