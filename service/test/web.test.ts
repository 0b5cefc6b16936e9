import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { REPO_ROOT } from '../src/config.ts';
import { liveLoopPlaylist } from '../src/lib/hls.ts';
import { Lru } from '../src/lib/lru.ts';
import { parseSize } from '../src/lib/png.ts';
import { startService, type Started } from './helpers.ts';

type Listener = (...args: any[]) => void;

/**
 * Runs the player page's own script against a stand-in video element, with or without hls.js
 * support, and reports what the page did.
 */
function runPlayer(pageHtml: string, env: { hls: boolean; nativeHls?: string }) {
  const inline = /<script nonce="[^"]+">([\s\S]*?)<\/script>/.exec(pageHtml)![1];
  const videoEvents: Record<string, Listener> = {};
  const plays: { muted: boolean }[] = [];
  let refuseSound = false;
  const video = {
    style: { display: '' },
    src: '',
    muted: false,
    canPlayType: (t: string) => (t === 'application/vnd.apple.mpegurl' ? (env.nativeHls ?? '') : ''),
    addEventListener: (ev: string, fn: Listener) => void (videoEvents[ev] = fn),
    play: () => {
      plays.push({ muted: video.muted });
      return refuseSound && !video.muted ? Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) : Promise.resolve();
    },
  };
  const msg = { style: { display: 'none' } };
  const hls: { loaded: string[]; attached: unknown[]; destroyed: boolean; recovered: number; on: Record<string, Listener> } = {
    loaded: [],
    attached: [],
    destroyed: false,
    recovered: 0,
    on: {},
  };
  class Hls {
    static Events = { MANIFEST_PARSED: 'manifestParsed', ERROR: 'error' };
    static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
    static isSupported = () => true;
    on(ev: string, fn: Listener) {
      hls.on[ev] = fn;
    }
    loadSource(u: string) {
      hls.loaded.push(u);
    }
    attachMedia(v: unknown) {
      hls.attached.push(v);
    }
    destroy() {
      hls.destroyed = true;
    }
    recoverMediaError() {
      hls.recovered++;
    }
  }
  const document = { getElementById: (id: string) => (id === 'v' ? video : id === 'msg' ? msg : null) };
  vm.runInNewContext(inline, { window: env.hls ? { Hls } : {}, document });
  return {
    video,
    hls,
    plays,
    videoEvents,
    refuseSound: () => void (refuseSound = true),
    failureShown: () => msg.style.display === 'flex' && video.style.display === 'none',
  };
}

const settle = () => new Promise((r) => setImmediate(r));

describe('web player page, placeholder, media', () => {
  let s: Started;
  before(async () => {
    s = await startService({ seed: true });
  });
  after(() => s.close());

  const page = async (id: string) => {
    const r = await fetch(`${s.base}/player.php?id=${encodeURIComponent(id)}`);
    return { status: r.status, text: await r.text(), csp: r.headers.get('content-security-policy') ?? '' };
  };

  test('plays the given address with the bundled hls.js under a nonce policy; a fatal error shows the Turkish failure text', async () => {
    const url = `${s.base}/demo/live/1.m3u8`;
    const r = await page(url);
    assert.equal(r.status, 200);
    assert.match(r.text, /<div id="msg" role="alert">Yayın açılamadı<\/div>/);
    const csp = Object.fromEntries(r.csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    const nonce = /^'nonce-(.+)'$/.exec(csp['script-src'][1])![1];
    assert.deepEqual(csp['default-src'], ["'none'"]);
    assert.deepEqual(csp['script-src'], ["'self'", `'nonce-${nonce}'`]);
    assert.deepEqual(csp['base-uri'], ["'none'"]);
    assert.deepEqual([...r.text.matchAll(/<script([^>]*)>/g)].map((m) => m[1]), [` src="/vendor/hls.min.js" nonce="${nonce}"`, ` nonce="${nonce}"`]);
    assert.notEqual(/'nonce-([^']+)'/.exec((await page(url)).csp)![1], nonce, 'a new nonce per page');

    const p = runPlayer(r.text, { hls: true });
    assert.deepEqual(p.hls.loaded, [url]);
    assert.deepEqual(p.hls.attached, [p.video]);
    p.hls.on.manifestParsed();
    assert.equal(p.plays.length, 1);
    p.hls.on.error('error', { fatal: false, type: 'networkError' });
    p.hls.on.error('error', { fatal: true, type: 'mediaError' });
    assert.equal(p.hls.recovered, 1, 'one media error is recovered from');
    assert.equal(p.failureShown(), false);
    p.hls.on.error('error', { fatal: true, type: 'mediaError' });
    assert.equal(p.hls.destroyed, true);
    assert.equal(p.failureShown(), true);

    const js = await fetch(`${s.base}/vendor/hls.min.js`);
    assert.equal(js.status, 200);
    assert.match(await js.text(), /Hls|hls/);
  });

  test('without hls.js the browser plays HLS itself when it can, other streams always; else the failure text', async () => {
    const hlsUrl = 'http://tv.example/live/1.m3u8?token=a';
    const native = runPlayer((await page(hlsUrl)).text, { hls: false, nativeHls: 'maybe' });
    assert.equal(native.video.src, hlsUrl);
    assert.equal(native.failureShown(), false);
    native.refuseSound();
    native.videoEvents.loadedmetadata();
    await settle();
    assert.deepEqual(native.plays, [{ muted: false }, { muted: true }], 'sound refused: started again muted');
    native.videoEvents.error();
    assert.equal(native.failureShown(), true);

    const mp4 = runPlayer((await page('http://tv.example/film.mp4')).text, { hls: false });
    assert.equal(mp4.video.src, 'http://tv.example/film.mp4');
    assert.equal(mp4.failureShown(), false);

    const none = runPlayer((await page(hlsUrl)).text, { hls: false, nativeHls: '' });
    assert.equal(none.video.src, '');
    assert.equal(none.failureShown(), true);
  });

  test('an address that tries to break out of the script stays data', async () => {
    const evil = 'http://x.tv/a.m3u8?q=</script><script>alert(1)</script>&"\u2028';
    const r = await page(evil);
    assert.equal(r.status, 200);
    assert.equal(r.text.includes('</script><script>alert(1)'), false);
    assert.equal((r.text.match(/<script/g) ?? []).length, 2, 'only the page’s own two scripts');
    const nonce = /nonce-([^']+)'/.exec(r.csp)![1];
    assert.equal((r.text.match(new RegExp(`nonce="${nonce.replace(/[+/=]/g, '\\$&')}"`, 'g')) ?? []).length, 2);
    assert.equal(runPlayer(r.text, { hls: false, nativeHls: 'maybe' }).video.src, evil, 'the script reads back the exact address');
  });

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
      assert.deepEqual([...b.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      assert.equal(b.readUInt32BE(16), w);
      assert.equal(b.readUInt32BE(20), h);
      // Decoded rows: filter byte then RGB per pixel.
      const idatLen = b.readUInt32BE(33);
      const raw = zlib.inflateSync(b.subarray(41, 41 + idatLen));
      assert.equal(raw.length, h * (1 + w * 3));
    });
  }

  test('the placeholder cache keeps the sizes in use: the least recently asked one goes first', () => {
    const c = new Lru<string, number>(2);
    c.set('100x100', 1);
    c.set('50x50', 2);
    assert.equal(c.get('100x100'), 1);
    c.set('80x80', 3);
    assert.deepEqual([c.get('100x100'), c.get('50x50'), c.get('80x80'), c.size], [1, undefined, 3, 2]);
    c.set('80x80', 4);
    assert.deepEqual([c.get('80x80'), c.get('100x100'), c.size], [4, 1, 2]);
  });

  test('sizes outside 1..1024 or not sizes are refused', () => {
    for (const bad of ['0', '2000', 'abc', '10x', '-5', '10x0']) assert.equal(parseSize(bad), null, bad);
  });

  test('the demo live stream loops with a sequence that follows the clock', async () => {
    const a = liveLoopPlaylist([{ file: 'seg0.ts', duration: 2 }, { file: 'seg1.ts', duration: 2 }, { file: 'seg2.ts', duration: 2 }], 4_000, '/m/');
    assert.match(a, /#EXT-X-MEDIA-SEQUENCE:2\n#EXT-X-DISCONTINUITY-SEQUENCE:0\n/);
    // Sequence 2 is seg2, then 3 wraps to seg0 behind a discontinuity, then seg1.
    const body = a.split('\n').filter((l) => l === '#EXT-X-DISCONTINUITY' || (l !== '' && !l.startsWith('#')));
    assert.deepEqual(body, ['/m/seg2.ts?n=2', '#EXT-X-DISCONTINUITY', '/m/seg0.ts?n=3', '/m/seg1.ts?n=4']);
    const later = liveLoopPlaylist([{ file: 'seg0.ts', duration: 2 }, { file: 'seg1.ts', duration: 2 }, { file: 'seg2.ts', duration: 2 }], 14_000, '/m/');
    assert.match(later, /#EXT-X-MEDIA-SEQUENCE:7\n#EXT-X-DISCONTINUITY-SEQUENCE:2\n/, 'two wraps lie before sequence 7');
    const r = await fetch(`${s.base}/demo/live/1.m3u8`);
    assert.equal(r.headers.get('content-type'), 'application/vnd.apple.mpegurl');
    const seg = /^(\/media\/hls\/seg\d\.ts\?n=\d+)$/m.exec(await r.text())![1];
    const ts = Buffer.from(await (await fetch(s.base + seg)).arrayBuffer());
    assert.equal(ts[0], 0x47, 'MPEG-TS sync byte');
    assert.equal((await fetch(`${s.base}/demo/live/999999.m3u8`)).status, 404);
    assert.equal((await fetch(`${s.base}/media/hls/..%2F..%2Fpackage.json`)).status, 404);
  });

  test('the demo M3U playlist lists every demo channel', async () => {
    const text = await (await fetch(`${s.base}/demo/playlist.m3u`)).text();
    assert.equal((text.match(/^#EXTINF/gm) ?? []).length, 200);
    assert.match(text, /group-title="Spor"/);
  });

  for (const [m, p, status, error] of [
    ['DELETE', '/api/favorites/%E0', 400, 'Geçersiz istek adresi'],
    ['GET', '/placeholder/%', 400, 'Geçersiz istek adresi'],
    ['GET', '/%E0', 400, 'Geçersiz istek adresi'],
    ['GET', `/live/demo/${'x'.repeat(600)}/1.m3u8`, 414, 'İstek adresi çok uzun'],
  ] as const) {
    test(`a malformed address (${m} ${p.slice(0, 24)}) gets a Turkish JSON refusal without echoing it`, async () => {
      const r = await s.api(m, p);
      assert.equal(r.status, status);
      assert.deepEqual(r.body, { error });
    });
  }

  test('unknown /api paths answer JSON 404; without a web build deep links explain what is missing', async () => {
    const r = await s.api('GET', '/api/nope');
    assert.equal(r.status, 404);
    assert.equal(r.body.error, 'İstenen adres bulunamadı');
    const web = await fetch(`${s.base}/live`);
    assert.equal(web.status, 404);
    assert.match(await web.text(), /build:web/);
  });
});

describe('the web build, compressed and cached', () => {
  // A build as the export makes it, then compressed by the build step itself.
  const script = 'const greeting = "Merhaba";\n'.repeat(400);
  const html = `<!doctype html><title>Tolvesa</title><div id="root"></div>${'<!-- yer -->'.repeat(200)}`;
  const HASHED_JS = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  const FONT = '/assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf';
  const ICON = '/assets/icons/back-icon.0123456789abcdef0123456789abcdef@2x.png';
  let s: Started;
  let dir: string;
  let compressLog: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-web-'));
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
    const r = spawnSync(process.execPath, [path.join(REPO_ROOT, 'scripts', 'compress-web.mjs'), dir], { encoding: 'utf8' });
    assert.equal(r.status, 0, r.stderr);
    compressLog = r.stdout;
    s = await startService({ env: { WEB_ROOT: dir } });
  });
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
        const r = await rawGet(p, accept ? { 'accept-encoding': accept } : {});
        assert.equal(r.status, 200);
        assert.equal(r.headers['content-encoding'], encoding);
        assert.match(r.headers['content-type'] ?? '', type);
        assert.match(String(r.headers.vary ?? ''), /accept-encoding/i);
        assert.equal(decode(encoding, r.body).toString(), original);
        if (encoding) assert.ok(r.body.length < Buffer.byteLength(original) / 4, `${r.body.length} bytes sent`);
      });
    }
  }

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
      for (const accept of ['br', 'identity']) {
        const r = await rawGet(p, { 'accept-encoding': accept });
        assert.equal(r.status, 200);
        assert.equal(r.headers['cache-control'], cache, accept);
      }
    });
  }

  test('the compressed copies are not addresses of their own; a missing bundle is a plain 404', async () => {
    for (const p of [HASHED_JS + '.br', HASHED_JS + '.gz', '/index.html.br', '/_expo/static/js/web/entry-ffffffffffffffffffffffffffffffff.js']) {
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
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app-abc.js'), 'console.log(1)');
    s = await startService({ env: { WEB_ROOT: dir, CORS_ORIGINS: 'http://localhost:8081' } });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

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
    assert.equal((await fetch(`${s.base}/_expo/static/js/missing.js`)).status, 404);
    assert.equal((await fetch(`${s.base}/api/channels/nope/deeper`)).status, 404);
  });

  test('CORS only for the configured origins', async () => {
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

describe('request log', () => {
  const lines: string[] = [];
  let s: Started;
  before(async () => {
    s = await startService({
      seed: true,
      env: { DEMO_PROVIDER_USER: 'kullanici77', DEMO_PROVIDER_PASSWORD: 'Gizli-Sifre9' },
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    });
  });
  after(() => s.close());

  test('provider user names and passwords never reach the log; the rest of the address does', async () => {
    const creds = 'username=kullanici77&password=Gizli-Sifre9';
    const stream = `${s.base}/live/kullanici77/Gizli-Sifre9/1.m3u8`;
    for (const [p, logged] of [
      [`/player_api.php?${creds}&action=get_live_categories`, '/player_api.php?username=***&password=***&action=get_live_categories'],
      [`/get.php?${creds}&type=m3u_plus`, '/get.php?username=***&password=***&type=m3u_plus'],
      ['/live/kullanici77/Gizli-Sifre9/1.m3u8', '/live/***/***/1.m3u8'],
      ['/movie/kullanici77/Gizli-Sifre9/2.mp4', '/movie/***/***/2.mp4'],
      [`/player.php?id=${encodeURIComponent(stream)}&x=1`, '/player.php?id=***&x=1'],
      ['/player_api.php?Password=Gizli-Sifre9&USERNAME=kullanici77', '/player_api.php?Password=***&USERNAME=***'],
    ] as const) {
      await fetch(s.base + p);
      const urls = lines.map((l) => JSON.parse(l)).filter((e) => e.req).map((e) => e.req.url);
      assert.equal(urls.at(-1), logged, p);
    }
    const all = lines.join('\n');
    assert.ok(lines.length > 0);
    assert.equal(all.includes('Gizli-Sifre9'), false);
    assert.equal(all.includes('kullanici77'), false);
  });
});
