import fs from 'node:fs';
import path from 'node:path';

export interface Segment {
  file: string;
  duration: number;
}

/** The segments of the committed VOD playlist, in order. */
export function readSegments(mediaRoot: string): Segment[] {
  const text = fs.readFileSync(path.join(mediaRoot, 'hls', 'index.m3u8'), 'utf8');
  const out: Segment[] = [];
  let dur = 0;
  for (const line of text.split(/\r?\n/)) {
    const m = /^#EXTINF:([0-9.]+)/.exec(line);
    if (m) dur = Number(m[1]);
    else if (line && !line.startsWith('#')) out.push({ file: line.trim(), duration: dur });
  }
  if (out.length === 0) throw new Error('test stream has no segments');
  return out;
}

/**
 * A live playlist that loops the test segments forever: the media sequence follows the
 * clock, and every return to the first segment is marked as a discontinuity because its
 * timestamps start again.
 */
export function liveLoopPlaylist(segs: Segment[], nowMs: number, segmentBase: string, window = 3): string {
  const segMs = segs[0].duration * 1000;
  const first = Math.floor(nowMs / segMs);
  const n = segs.length;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...segs.map((s) => s.duration)))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  for (let seq = first; seq < first + window; seq++) {
    const seg = segs[seq % n];
    if (seq !== first && seq % n === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${seg.duration.toFixed(3)},`, `${segmentBase}${seg.file}?n=${seq}`);
  }
  return lines.join('\n') + '\n';
}

/**
 * A finished (VOD) playlist of [startMs, endMs) made of the looping test segments, each at the
 * place the live loop had it at that moment: a replay shows what the channel showed then.
 */
export function archivePlaylist(segs: Segment[], startMs: number, endMs: number, segmentBase: string): string {
  const segMs = segs[0].duration * 1000;
  const first = Math.floor(startMs / segMs);
  const last = Math.max(first + 1, Math.ceil(endMs / segMs));
  const n = segs.length;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...segs.map((s) => s.duration)))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let seq = first; seq < last; seq++) {
    const seg = segs[seq % n];
    if (seq !== first && seq % n === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${seg.duration.toFixed(3)},`, `${segmentBase}${seg.file}?n=${seq}`);
  }
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}
