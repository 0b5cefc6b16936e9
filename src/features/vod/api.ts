/*
 * Turns the VOD calls of the app into HTTP requests and their replies into typed records. Each
 * reader builds an encoded query, awaits the api service and passes the raw reply through a mapper
 * or a shape check, so callers don't handle wire names. A failed request rejects through to the
 * caller, as nothing is caught here. No state is kept between calls.
 */
import type { ApiService } from '@/api/ApiService';
import { formEncode, uriComponent } from '@/api/encoding';
import { isRecord } from '@/api/records';
import { textOf } from '@/api/text';

import type { ContinueItem, KeptPosition, MovieDetail, PlayKind, SeriesDetail, VodCategory, VodKind, VodPage } from './model/records';
import { toContinueItems, toKeptPositions, toMovieDetail, toSeriesDetail, toVodCategories, toVodPage } from './model/records';

/** Most a page may ask for, as the service caps it. */
export const VOD_PAGE_LIMIT = 60;

export async function getVodCategories(api: ApiService, accountId: string, kind: VodKind): Promise<VodCategory[]> {
  const query = formEncode([
    ['account_id', accountId],
    ['kind', kind],
  ]);
  return toVodCategories(await api.request(`/vod/categories?${query}`));
}

/**
 * An empty categoryId means all categories and is still sent. kind and page also go to the mapper,
 * along with the reply.
 */
export async function getVodItems(
  api: ApiService,
  accountId: string,
  kind: VodKind,
  categoryId: string,
  page: number,
  search = '',
  limit = VOD_PAGE_LIMIT,
): Promise<VodPage> {
  const pairs: [string, string][] = [
    ['account_id', accountId],
    ['kind', kind],
    ['category_id', categoryId],
    ['page', String(page)],
    ['limit', String(limit)],
  ];
  // Left out when empty, so a plain listing carries no search parameter at all.
  if (search) pairs.push(['search', search]);
  return toVodPage(await api.request(`/vod/items?${formEncode(pairs)}`), kind, page);
}

/**
 * The id is encoded as a path part: m/1 becomes m%2F1, where a bare slash would address another
 * route. It also goes to the mapper with the reply.
 */
export async function getMovie(api: ApiService, accountId: string, id: string): Promise<MovieDetail> {
  return toMovieDetail(await api.request(`/vod/movie/${uriComponent(id)}?${formEncode([['account_id', accountId]])}`), id);
}

export async function getSeries(api: ApiService, accountId: string, id: string): Promise<SeriesDetail> {
  return toSeriesDetail(await api.request(`/vod/series/${uriComponent(id)}?${formEncode([['account_id', accountId]])}`), id);
}

/** The address to play, built by the service; the empty text when it gave none. An episode names its series. */
export async function getPlayUrl(
  api: ApiService,
  accountId: string,
  kind: PlayKind,
  id: string,
  seriesId?: string | null,
): Promise<string> {
  const pairs: [string, string][] = [
    ['account_id', accountId],
    ['kind', kind],
    ['id', id],
  ];
  // A series id given with a film is ignored, so callers may pass whatever they hold.
  if (kind === 'episode' && seriesId) pairs.push(['series_id', seriesId]);
  const reply = await api.request(`/vod/play?${formEncode(pairs)}`);
  return isRecord(reply) ? textOf(reply.stream_url) : '';
}

/**
 * One kept place. Films and episodes may share ids, so itemId has a meaning only together with
 * kind and accountId.
 */
export interface PositionSave {
  accountId: string;
  kind: PlayKind;
  itemId: string;
  positionSecs: number;
  /** Above 0: the service keeps no place without a length. */
  durationSecs: number;
  title: string;
  poster?: string | null;
  seriesId?: string | null;
}

/** Keeps where the viewer is; says whether the service counts the item as finished. */
export async function savePosition(api: ApiService, save: PositionSave): Promise<{ finished: boolean }> {
  // An empty or null poster or series id is left out of the body altogether, not sent as null.
  const reply = await api.record('/vod/positions', {
    method: 'PUT',
    body: JSON.stringify({
      account_id: save.accountId,
      kind: save.kind,
      item_id: save.itemId,
      position_secs: save.positionSecs,
      duration_secs: save.durationSecs,
      title: save.title,
      ...(save.poster ? { poster: save.poster } : {}),
      ...(save.seriesId ? { series_id: save.seriesId } : {}),
    }),
  });
  // Anything but a literal true, a missing field included, reads as not finished.
  return { finished: reply.finished === true };
}

/** Positions of films or of episodes (the two may share ids); the service reads at most 200 ids. */
export async function getPositions(
  api: ApiService,
  accountId: string,
  kind: PlayKind,
  ids: string[],
): Promise<Record<string, KeptPosition>> {
  // Answers without a request, so callers needn't check for an empty list themselves.
  if (ids.length === 0) return {};
  // Ids past the 200th are not sent: of 250, the last 50 get no entry in the result. A longer list
  // has to be asked for in parts.
  const query = formEncode([
    ['account_id', accountId],
    ['kind', kind],
    ['ids', ids.slice(0, 200).join(',')],
  ]);
  return toKeptPositions(await api.request(`/vod/positions?${query}`));
}

/**
 * Takes no account, unlike the other readers. A reply without a proper list gives an empty array.
 */
export async function getContinue(api: ApiService): Promise<ContinueItem[]> {
  return toContinueItems(await api.request('/vod/continue'));
}
