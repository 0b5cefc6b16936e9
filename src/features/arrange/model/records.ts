import type { ChannelItem } from '@/api/channelItem';
import { toChannelItem } from '@/api/channelItem';
import { isRecord, listOf } from '@/api/records';
import { idTextOf, stringOf, textOf } from '@/api/text';

/** A recently watched channel as the rows show it. */
export interface RecentItem {
  key: string;
  /** The channel as a list would hold it: played with its source, like a listed one. */
  channel: ChannelItem;
  accountName: string;
  /** Milliseconds; NaN when the service sent no readable time. */
  watchedAt: number;
}

export function toRecentItems(reply: unknown, placeholderHost: string): RecentItem[] {
  const list = listOf<Record<string, unknown>>(isRecord(reply) ? reply.recent : undefined);
  const out: RecentItem[] = [];
  for (const e of list) {
    const id = textOf(e.stream_id);
    if (id === '') continue;
    const accountId = idTextOf(e.account_id);
    const channel = toChannelItem(
      { id, name: e.channel_name, stream_icon: e.channel_logo, stream_url: e.stream_url ?? undefined, player_type: e.player_type },
      placeholderHost,
    );
    if (accountId !== '') channel.accountId = accountId;
    if (channel.stream_url === '') delete channel.stream_url;
    out.push({
      key: `${accountId}\n${id}`,
      channel,
      accountName: stringOf(e.account_name),
      watchedAt: typeof e.watched_at === 'string' ? Date.parse(e.watched_at) : NaN,
    });
  }
  return out;
}

/** What the programme on now of a search result says. */
export interface NowShowing {
  title: string;
  start: number;
  end: number;
}

export interface SearchChannel {
  key: string;
  channel: ChannelItem;
  now: NowShowing | null;
}

export interface SearchGroup {
  key: string;
  name: string;
  /** "ready"; "pending" while the service fetches the account's list; "failed" when it could not. */
  state: 'ready' | 'pending' | 'failed';
  error: string;
  channels: SearchChannel[];
  hasMore: boolean;
}

export interface SearchProgramme {
  key: string;
  channel: ChannelItem;
  title: string;
  start: number;
  end: number;
  nowPlaying: boolean;
}

export interface SearchResults {
  groups: SearchGroup[];
  programmes: SearchProgramme[];
  /** Accounts whose lists are still being fetched: asked again shortly. */
  pending: number;
}

function nowOf(v: unknown): NowShowing | null {
  if (!isRecord(v) || typeof v.title !== 'string' || v.title === '') return null;
  return { title: v.title, start: Date.parse(stringOf(v.start)), end: Date.parse(stringOf(v.end)) };
}

function channelOf(e: Record<string, unknown>, placeholderHost: string): ChannelItem {
  const channel = toChannelItem(e, placeholderHost);
  const accountId = idTextOf(e.account_id);
  if (accountId !== '') channel.accountId = accountId;
  return channel;
}

export function toSearchResults(reply: unknown, placeholderHost: string): SearchResults {
  const r = isRecord(reply) ? reply : {};
  const groups = listOf<Record<string, unknown>>(r.groups).map((g, gi): SearchGroup => {
    const state = g.state === 'pending' || g.state === 'failed' ? g.state : 'ready';
    const key = `${stringOf(g.source) || 'group'}:${idTextOf(g.account_id) || gi}`;
    return {
      key,
      name: stringOf(g.name),
      state,
      error: stringOf(g.error),
      channels: listOf<Record<string, unknown>>(g.channels).map((c, i) => {
        // A channel plays with its group's account, whether or not its entry names it again.
        const channel = channelOf({ ...c, account_id: c.account_id ?? g.account_id }, placeholderHost);
        return { key: `${key}:${channel.id || i}:${i}`, channel, now: nowOf(c.now) };
      }),
      hasMore: g.has_more === true,
    };
  });
  const programmes = listOf<Record<string, unknown>>(r.programmes).flatMap((p, i): SearchProgramme[] => {
    const prog = isRecord(p.programme) ? p.programme : null;
    if (!prog || !isRecord(p.channel) || typeof prog.title !== 'string') return [];
    const channel = channelOf(p.channel, placeholderHost);
    return [
      {
        key: `p:${channel.id}:${i}`,
        channel,
        title: prog.title,
        start: Date.parse(stringOf(prog.start)),
        end: Date.parse(stringOf(prog.end)),
        nowPlaying: prog.now_playing === true,
      },
    ];
  });
  const pending = Array.isArray(r.pending) ? r.pending.length : 0;
  return { groups, programmes, pending };
}

/** A source's categories as the service arranged them, and the hidden ones apart. */
export interface ArrangedCategories<T> {
  categories: T[];
  hidden: T[];
}
