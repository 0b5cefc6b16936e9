// The channel record as the app reads it, made in one place for every answer that lists channels
// (a category, a whole list, the search): a channel opened from any of them offers the same things,
// replays of aired programmes and the stream check's mark among them.
import type { ChannelRow } from './channels.ts';
import { absolute, type Ctx } from './context.ts';
import type { ProviderStream } from './lib/list-build.ts';
import { checksOf, sourceOf } from './stream-checks.ts';

/** One of the service's own channels, its addresses made absolute on the service's public base. */
export const ownChannelRecord = (base: string, c: ChannelRow) => ({
  id: c.id,
  name: c.name,
  stream_icon: absolute(base, c.stream_icon),
  stream_url: absolute(base, c.stream_url),
  group_title: c.group_title,
  category_id: c.category_id,
  m3u_list_id: c.m3u_list_id,
  player_type: c.player_type,
  tv_archive: c.archive_days > 0 ? 1 : 0,
  tv_archive_duration: c.archive_days,
});

/**
 * One channel of a provider account. Provider channels play natively; their ids are the provider's
 * own, unique within the account. The stream address is the list's: an Xtream one holds the account's
 * credentials, so the record goes only to the account's owner.
 */
export const providerChannelRecord = (accountId: number, s: ProviderStream) => ({
  id: s.stream_id,
  account_id: accountId,
  stream_id: s.stream_id,
  name: s.name,
  stream_icon: s.stream_icon,
  stream_url: s.stream_url,
  group_title: s.group_title,
  category_id: s.category_id,
  player_type: 'embedded',
  tv_archive: (s.archive_days ?? 0) > 0 ? 1 : 0,
  tv_archive_duration: s.archive_days ?? 0,
});

/** The service's own channels as records, with what the stream checks know of each (and watched from now on). */
export const ownChannelRecords = (ctx: Ctx, base: string, rows: ChannelRow[]) =>
  checksOf(ctx).annotate(
    sourceOf(null),
    rows.map((c) => ownChannelRecord(base, c)),
    (c) => c.stream_url,
  );

/** An account's channels as records, with what the stream checks know of each (and watched from now on). */
export const providerChannelRecords = (ctx: Ctx, accountId: number, streams: ProviderStream[]) =>
  checksOf(ctx).annotate(
    sourceOf(accountId),
    streams.map((s) => providerChannelRecord(accountId, s)),
    (c) => c.stream_url || null,
  );
