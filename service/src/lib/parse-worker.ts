// Runs in a worker thread: parses large provider answers so the service's main thread stays free.
import { parentPort } from 'node:worker_threads';
import { countGroups, M3uError, parseM3u, parseM3uCounted, playlistGuideUrl, StreamPlaylistError } from './m3u.ts';
import type { ParseJob, ParseResult } from './parse-pool.ts';
import { buildPlaylist, buildXtream } from './list-build.ts';
import { shortEpgItems } from './short-epg.ts';

/** A record's plain fields; nested values are dropped (nothing reads them, and they cost a copy back). */
function flat(v: unknown): Record<string, string | number | boolean | null> | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: Record<string, string | number | boolean | null> = {};
  for (const [k, x] of Object.entries(v)) {
    if (x === null || typeof x === 'string' || typeof x === 'number' || typeof x === 'boolean') out[k] = x;
  }
  return out;
}

/**
 * Input that cannot be parsed comes back as an ordinary 'invalid' or 'stream' result; other errors
 * are thrown on to the message handler below.
 */
function run(job: ParseJob): ParseResult {
  const text = Buffer.from(job.bytes).toString('utf8');
  if (job.kind === 'm3u' || job.kind === 'm3u-built') {
    try {
      if (job.kind === 'm3u-built') {
        // Entries past maxItems are counted but not built: 30 playable entries with maxItems 10
        // give 10 entries and a total of 30.
        const { entries, total, header } = parseM3uCounted(text, job.maxItems);
        return { kind: 'playlist', list: buildPlaylist(entries, job.maxItems, total, playlistGuideUrl(header)) };
      }
      const entries = parseM3u(text);
      return { kind: 'm3u-count', channels: entries.length, groups: countGroups(entries) };
    } catch (e) {
      // StreamPlaylistError extends M3uError, so it has to be tested first; otherwise a media
      // playlist would come back as 'invalid'.
      if (e instanceof StreamPlaylistError) return { kind: 'stream' };
      if (e instanceof M3uError) return { kind: 'invalid' };
      throw e;
    }
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { kind: 'invalid' };
  }
  if (job.kind === 'xtream-built') {
    // An array is taken as the stream list; other valid JSON becomes a 'record', whose userInfo is
    // undefined unless user_info is an object.
    if (Array.isArray(data)) return { kind: 'xtream', list: buildXtream(data, job.maxItems) };
    const info = data && typeof data === 'object' ? flat((data as Record<string, unknown>).user_info) : undefined;
    return { kind: 'record', userInfo: info };
  }
  if (job.kind === 'short-epg') {
    const items = shortEpgItems(data, job.nowSec);
    return items === null ? { kind: 'invalid' } : { kind: 'guide', items };
  }
  // Elements that are not plain objects are dropped: [{"a":1}, 5, null] leaves one item.
  if (Array.isArray(data)) return { kind: 'list', items: data.map(flat).filter((x) => x !== undefined) };
  const info = data && typeof data === 'object' ? flat((data as Record<string, unknown>).user_info) : undefined;
  return { kind: 'record', userInfo: info };
}

// The pool puts a worker back to use when its reply arrives, so a caught error must be posted too;
// it then fails one job and the thread lives on.
parentPort!.on('message', (msg: { id: number; job: ParseJob }) => {
  try {
    parentPort!.postMessage({ id: msg.id, result: run(msg.job) });
  } catch (e) {
    parentPort!.postMessage({ id: msg.id, error: (e as Error).message });
  }
});
