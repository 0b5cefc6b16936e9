import type { ApiService } from '@/api/ApiService';
import { ApiError, MSG_INVALID_RESPONSE } from '@/api/ApiError';
import { formEncode, uriComponent } from '@/api/encoding';
import type { NowNext } from '@/api/guide';
import { toNowNextMap, toProgramme } from '@/api/guide';
import type { Id } from '@/api/records';
import { isRecord } from '@/api/records';
import { stringOf } from '@/api/text';

import type { GridProgramme } from './model/gridModel';

/** The most channels one grid call asks about, as the service allows. */
export const GRID_MAX_IDS = 100;

function withAccount(pairs: [string, string][], accountId?: Id | null): [string, string][] {
  if (accountId !== undefined && accountId !== null && accountId !== '') pairs.push(['account_id', String(accountId)]);
  return pairs;
}

const secs = (ms: number) => String(Math.floor(ms / 1000));

/**
 * What is on now and next on each channel, in one request (at most 100 ids); `accountId` for the
 * channels of a provider account. A service without the batch answers 404 (an ApiError).
 */
export async function getEpgNow(api: ApiService, ids: string[], accountId?: Id | null): Promise<Map<string, NowNext>> {
  const pairs = withAccount([['ids', ids.join(',')]], accountId);
  return toNowNextMap(await api.record(`/epg/now?${formEncode(pairs)}`), ids);
}

/** A listing of the grid, or null when it lacks a title or readable times. */
export function toGridProgramme(value: unknown): GridProgramme | null {
  const p = toProgramme(value);
  if (!p || !isRecord(value)) return null;
  return { ...p, description: stringOf(value.description).trim(), archive: value.archive === true };
}

export interface GridAnswer {
  rows: Map<string, GridProgramme[]>;
  /** An account's guide is still being fetched for the first time: the rows are empty for now. */
  loading: boolean;
}

/**
 * The programmes of many channels overlapping [fromMs, toMs), one request for at most 100 ids.
 * Every id asked gets a list, by start, also one the answer leaves out or garbles.
 */
export async function getEpgGrid(api: ApiService, ids: string[], fromMs: number, toMs: number, accountId?: Id | null): Promise<GridAnswer> {
  if (ids.length > GRID_MAX_IDS) throw new RangeError(`at most ${GRID_MAX_IDS} ids a call`);
  const pairs = withAccount(
    [
      ['ids', ids.join(',')],
      ['from', secs(fromMs)],
      ['to', secs(toMs)],
    ],
    accountId,
  );
  const reply = await api.record(`/epg/grid?${formEncode(pairs)}`);
  const grid = isRecord(reply.grid) ? reply.grid : {};
  const out = new Map<string, GridProgramme[]>();
  for (const id of ids) {
    const list = Object.prototype.hasOwnProperty.call(grid, id) ? grid[id] : undefined;
    const items = Array.isArray(list) ? list.map(toGridProgramme).filter((p): p is GridProgramme => p !== null) : [];
    out.set(
      id,
      items.sort((a, b) => a.start - b.start),
    );
  }
  return { rows: out, loading: reply.loading === true };
}

export interface GuideExtent {
  /** Epoch ms of the guide's first and last moments; null when it holds nothing. */
  first: number | null;
  last: number | null;
}

function secondsOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n * 1000 : null;
}

/** How far the guide reaches back and ahead, for the day chips. */
export async function getEpgExtent(api: ApiService, accountId?: Id | null): Promise<GuideExtent> {
  const query = formEncode(withAccount([], accountId));
  const reply = await api.record(`/epg/extent${query ? `?${query}` : ''}`);
  return { first: secondsOf(reply.first), last: secondsOf(reply.last) };
}

export interface CatchupAddress {
  streamUrl: string;
  /** Epoch ms of the recording's start and end. */
  start: number;
  end: number;
}

export const NO_ARCHIVE_TEXT = 'Bu program için arşiv yok';

/** The address that replays [startMs, endMs) of a channel; a 404 says it has no archive for it. */
export async function getCatchup(
  api: ApiService,
  channelId: string,
  startMs: number,
  endMs: number,
  accountId?: Id | null,
): Promise<CatchupAddress> {
  const pairs = withAccount(
    [
      ['start', secs(startMs)],
      ['end', secs(endMs)],
    ],
    accountId,
  );
  const reply = await api.record(`/catchup/${uriComponent(channelId)}?${formEncode(pairs)}`);
  const streamUrl = stringOf(reply.stream_url);
  // A success without an address is a broken answer, not a playable one.
  if (!streamUrl) throw new ApiError('bad-data', MSG_INVALID_RESPONSE);
  return { streamUrl, start: secondsOf(reply.start) ?? startMs, end: secondsOf(reply.end) ?? endMs };
}
