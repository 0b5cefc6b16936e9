/*
 * Runs cacheAdVideos against in-memory files, a test store and a test backend, then compares what
 * was downloaded, which files remain and what cached_ads holds. setup prepares the services and
 * the playlist reply; a test may then plan a download's content or failure, or replace the reply,
 * before it makes the call. Since cacheAdVideos resolves even when a step fails, failures are
 * looked for in the log.
 */
import { MemoryFiles } from '@/platform/files/memory';
import { createTestServices } from '@/test/testServices';

import { cacheAdVideos } from './cacheAdVideos';

/**
 * Ends in a slash because file names are appended to it directly.
 */
const DIR = 'file:///cache/ads/';

function setup(ads: unknown, opts: { store?: Record<string, string>; cacheDirectory?: string | null } = {}) {
  // Only undefined selects the default directory. Null has to get through, as it stands for a
  // platform without a cache directory, so a ?? would break that test.
  const files = new MemoryFiles(opts.cacheDirectory === undefined ? 'file:///cache/' : opts.cacheDirectory);
  const services = createTestServices({ files, store: opts.store });
  services.backend.on('GET /user/ads/playlist', { json: { ads } });
  return services;
}

/**
 * The id is part of the address, which lets a test plan one ad's download: video(2) is fetched as
 * ad2.mp4 and kept as ad_2.mp4.
 */
const video = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  ad_type: 'video',
  proxy_url: `http://cdn.test/ad${id}.mp4`,
  ...extra,
});

describe('cacheAdVideos', () => {
  test('downloads video ads in order without authorization and maps each id to its file', async () => {
    const s = setup([video(1), video(12)], { store: { auth_token: 'secret' } });
    await cacheAdVideos(s);
    // Compared unsorted because the order of downloads is part of the rule; the file names below
    // are sorted since only the set matters there.
    expect(s.files.downloads.map((d) => d.url)).toEqual(['http://cdn.test/ad1.mp4', 'http://cdn.test/ad12.mp4']);
    expect([...s.files.files.keys()].sort()).toEqual([`${DIR}ad_1.mp4`, `${DIR}ad_12.mp4`]);
    expect(JSON.parse(s.store.data.get('cached_ads') ?? '')).toEqual({ 1: `${DIR}ad_1.mp4`, 12: `${DIR}ad_12.mp4` });
    expect(s.files.dirs.has(DIR)).toBe(true);
    expect(s.logger.has('Ad cache completed: 2')).toBe(true);
    // Only the playlist went to the service; the videos are fetched by the file system alone.
    expect(s.backend.requests.map((r) => r.path)).toEqual(['/user/ads/playlist']);
  });

  // The first five cases fail the check on ad_type and proxy_url. The last two get past it and are
  // stopped by SAFE_ID.
  test.each([
    ['an image ad', { id: 1, ad_type: 'image', proxy_url: 'http://cdn.test/a.jpg', file_url: 'http://cdn.test/a.jpg' }],
    ['a video with only file_url', { id: 2, ad_type: 'video', file_url: 'http://cdn.test/b.mp4' }],
    ['a video with an empty proxy_url', { id: 3, ad_type: 'video', proxy_url: '' }],
    ['a video whose proxy_url is not text', { id: 4, ad_type: 'video', proxy_url: 42 }],
    ['an ad of no type', { id: 5, proxy_url: 'http://cdn.test/c.mp4' }],
    ['an id that leaves the directory', { id: '../../evil', ad_type: 'video', proxy_url: 'http://cdn.test/d.mp4' }],
    ['a video without id', { ad_type: 'video', proxy_url: 'http://cdn.test/e.mp4' }],
  ])('never caches %s', async (_label, ad) => {
    // The earlier record shows that nothing was written: with no ad mapped the count is 0, and an
    // empty map must not replace it.
    const s = setup([ad], { store: { cached_ads: '{"9":"old"}' } });
    await cacheAdVideos(s);
    expect(s.files.downloads).toEqual([]);
    expect(s.store.data.get('cached_ads')).toBe('{"9":"old"}');
  });

  test('an existing file is reused without a download; no size or content check', async () => {
    const s = setup([video(7), video(8)]);
    // files.exists alone decides, so ad 7 is mapped without a download, next to the freshly
    // fetched ad 8.
    s.files.files.set(`${DIR}ad_7.mp4`, '');
    await cacheAdVideos(s);
    expect(s.files.downloads.map((d) => d.url)).toEqual(['http://cdn.test/ad8.mp4']);
    expect(JSON.parse(s.store.data.get('cached_ads') ?? '')).toEqual({ 7: `${DIR}ad_7.mp4`, 8: `${DIR}ad_8.mp4` });
    expect(s.logger.has('Ad already cached: 7')).toBe(true);
  });

  test('a cut-off download leaves no ad file, is not mapped, and is fetched again at the next start', async () => {
    const s = setup([video(1), video(2), video(3)]);
    // The failure is caught inside the loop, so ad 3 still gets its turn. The exact list of files
    // also proves that no .part file stays behind.
    s.files.plan('http://cdn.test/ad2.mp4', { fail: 'Bağlantı koptu' });
    await cacheAdVideos(s);
    expect(JSON.parse(s.store.data.get('cached_ads') ?? '')).toEqual({ 1: `${DIR}ad_1.mp4`, 3: `${DIR}ad_3.mp4` });
    expect([...s.files.files.keys()].sort()).toEqual([`${DIR}ad_1.mp4`, `${DIR}ad_3.mp4`]);
    expect(s.logger.has('Failed to cache ad 2: Bağlantı koptu')).toBe(true);

    s.files.plan('http://cdn.test/ad2.mp4', { content: 'full video' });
    await cacheAdVideos(s);
    // One failed and one successful attempt make two; ads 1 and 3 already exist by the second run
    // and are not fetched again.
    expect(s.files.downloads.filter((d) => d.url === 'http://cdn.test/ad2.mp4')).toHaveLength(2);
    expect(s.files.files.get(`${DIR}ad_2.mp4`)).toBe('full video');
    expect(JSON.parse(s.store.data.get('cached_ads') ?? '')).toHaveProperty('2', `${DIR}ad_2.mp4`);
  });

  test('a partial file left by a killed run is not taken for the ad', async () => {
    const s = setup([video(4)]);
    // The name ends in .part, so the check for the final name misses it. It is removed before the
    // download, and the finished download is moved away from that same name.
    s.files.files.set(`${DIR}ad_4.mp4.part`, 'half');
    s.files.plan('http://cdn.test/ad4.mp4', { content: 'whole' });
    await cacheAdVideos(s);
    expect(s.files.downloads).toHaveLength(1);
    expect(s.files.files.get(`${DIR}ad_4.mp4`)).toBe('whole');
    expect(s.files.files.has(`${DIR}ad_4.mp4.part`)).toBe(false);
  });

  test('when every download fails the earlier cached_ads stays', async () => {
    const s = setup([video(1), video(2)], { store: { cached_ads: '{"1":"file:///cache/ads/ad_1.mp4"}' } });
    s.files.plan('http://cdn.test/ad1.mp4', { fail: 'x' });
    s.files.plan('http://cdn.test/ad2.mp4', { fail: 'y' });
    await cacheAdVideos(s);
    expect(s.store.data.get('cached_ads')).toBe('{"1":"file:///cache/ads/ad_1.mp4"}');
    // An unchanged value could also come from writing the same text again, so the operation log is
    // checked for the absence of any write.
    expect(s.store.log.filter((op) => op.startsWith('setItem'))).toEqual([]);
  });

  // The first three replies end at the return for an empty list; the last two reach the outer
  // catch, which logs the error's text. The reply given here takes the place of the one from
  // setup.
  test.each([
    ['an empty list', { json: { ads: [] } }, 'No ads to cache'],
    ['no ads field', { json: {} }, 'No ads to cache'],
    ['ads that is not a list', { json: { ads: 'many' } }, 'No ads to cache'],
    ['a failing playlist', { status: 500, json: { error: 'Sunucu hatası' } }, 'Failed to cache ads: Sunucu hatası'],
    [
      'an unreachable service',
      { error: 'Network request failed' },
      `Failed to cache ads: ${'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'}`,
    ],
  ])('%s leaves cached_ads untouched and is only logged', async (_label, reply, line) => {
    const s = setup([], { store: { cached_ads: '{"5":"x"}' } });
    s.backend.on('GET /user/ads/playlist', reply);
    await expect(cacheAdVideos(s)).resolves.toBeUndefined();
    expect(s.store.data.get('cached_ads')).toBe('{"5":"x"}');
    expect(s.logger.has(line)).toBe(true);
    expect(s.files.downloads).toEqual([]);
  });

  test('a store that cannot keep the map is logged', async () => {
    const s = setup([video(1)]);
    // The download works and only keeping the map fails. That happens outside the per-ad try, so
    // the message is about the ads as a whole and names no id.
    s.store.failWith('Depolama dolu', ['setItem'], ['cached_ads']);
    await expect(cacheAdVideos(s)).resolves.toBeUndefined();
    expect(s.logger.has('Failed to cache ads: Depolama dolu')).toBe(true);
  });

  test('without a cache directory (the web) it logs and skips, asking nothing', async () => {
    // The directory is checked before the playlist is requested, which is why even the backend
    // sees no request.
    const s = setup([video(1)], { cacheDirectory: null });
    await cacheAdVideos(s);
    expect(s.backend.requests).toEqual([]);
    expect(s.files.downloads).toEqual([]);
    expect(s.logger.has('Ad caching skipped')).toBe(true);
  });

  test('a directory that cannot be made does not stop the downloads', async () => {
    const s = setup([video(1)]);
    // Replaced on this one instance. The inner try swallows the error, so the loop still runs and
    // the map is written.
    s.files.makeDirectory = async () => {
      throw new Error('exists');
    };
    await cacheAdVideos(s);
    expect(JSON.parse(s.store.data.get('cached_ads') ?? '')).toEqual({ 1: `${DIR}ad_1.mp4` });
  });
});
