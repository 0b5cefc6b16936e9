import { useMutation, useMutationState, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import { textOf } from '@/api/text';
import type { ApiService } from '@/api/ApiService';
import type { FavoriteEntry, Id } from '@/api/records';

import { useServices } from '@/api/services';
import { addFavorite, getDeviceFavorites, removeFavorite } from './api';
import { favoriteKeys } from './queries';
import { getStreamUrl } from '@/features/player';

/** A channel as a star adds it: the service's own (no `accountId`) or one of a provider account. */
export interface StarChannel {
  id: string;
  name: string;
  /** The channel's own logo; none when a placeholder is shown. */
  logo?: string;
  stream_url?: string;
  group_title?: string;
  m3u_list_id?: unknown;
  accountId?: string | null;
}

export interface FavoritesState {
  /** The device's favourites as last heard, with the changes on their way; null before the first answer. */
  entries: FavoriteEntry[] | null;
  /** Channels whose add or removal is on its way. */
  busy: ReadonlySet<string>;
  /** The last failed change, said in Turkish, with a number that tells one failure from the next. */
  notice: { text: string; seq: number } | null;
}

const ADD_FAILED = 'Favorilere eklenemedi';
const REMOVE_FAILED = 'Favorilerden çıkarılamadı';

/** One key per channel: its account (none for the service's own) and its id. */
export function starKey(channel: Pick<StarChannel, 'id' | 'accountId'>): string {
  return `${channel.accountId ?? ''}\n${channel.id}`;
}

/** The favourite that stands for the channel: same account, and the same id or stream address. */
export function favoriteFor(entries: readonly FavoriteEntry[] | null, channel: StarChannel): FavoriteEntry | null {
  if (!entries) return null;
  const account = channel.accountId ?? '';
  for (const entry of entries) {
    if (textOf(entry.account_id) !== account) continue;
    if (textOf(entry.stream_id) === channel.id) return entry;
    if (account === '' && channel.stream_url && entry.stream_url === channel.stream_url) return entry;
  }
  return null;
}

/**
 * The device's favourites live in the query cache under `favoriteKeys.all`, shared by every star
 * and the list. A star's change is a mutation: it shows at once and is taken back when the
 * service refuses it. The entries stay while the app runs (the sign-out clears the cache).
 */
const KEEP = { gcTime: Infinity } as const;
const changeKey = [...favoriteKeys.all, 'change'] as const;

type Change = { kind: 'add'; key: string; channel: StarChannel } | { kind: 'remove'; key: string; entry: FavoriteEntry };
type ChangeContext = { provisional?: FavoriteEntry; index?: number };

function setEntries(client: QueryClient, update: (entries: FavoriteEntry[]) => FavoriteEntry[]) {
  client.setQueryData<FavoriteEntry[]>(favoriteKeys.all, (entries) => update(entries ?? []));
}

/** Asks the service again; every star and the list get the answer. Raises on failure. */
export function loadFavorites(client: QueryClient, api: ApiService): Promise<FavoriteEntry[]> {
  return client.fetchQuery({ queryKey: favoriteKeys.all, queryFn: () => getDeviceFavorites(api), staleTime: 0, ...KEEP });
}

async function addOne(api: ApiService, channel: StarChannel): Promise<FavoriteEntry | null> {
  let streamUrl = channel.stream_url;
  if (!streamUrl && channel.accountId) streamUrl = (await getStreamUrl(api, channel.accountId, channel.id)) ?? undefined;
  return addFavorite(
    api,
    {
      id: channel.id,
      name: channel.name,
      stream_icon: channel.logo,
      stream_url: streamUrl,
      group_title: channel.group_title,
      m3u_list_id: channel.m3u_list_id as Id | undefined,
    },
    channel.accountId ?? null,
  );
}

/** The id of a favourite whose add answered without a record. */
async function idFromService(api: ApiService, entry: FavoriteEntry): Promise<Id | undefined> {
  const entries = await getDeviceFavorites(api);
  const channel = { id: textOf(entry.stream_id), name: '', stream_url: entry.stream_url, accountId: textOf(entry.account_id) || null };
  return favoriteFor(entries, channel)?.id;
}

async function removeOne(api: ApiService, entry: FavoriteEntry): Promise<null> {
  const id = entry.id ?? (await idFromService(api, entry));
  if (id === undefined || id === null) throw new Error('favourite without id');
  await removeFavorite(api, id);
  return null;
}

/** The favourites as last heard, with the changes on their way, the busy stars and the last failure. */
export function useFavoritesState(): FavoritesState {
  const { api } = useServices();
  const { data } = useQuery({ queryKey: favoriteKeys.all, queryFn: () => getDeviceFavorites(api), enabled: false, ...KEEP });
  const busyKeys = useMutationState({
    filters: { mutationKey: changeKey, status: 'pending' },
    select: (m) => (m.state.variables as Change).key,
  });
  const failures = useMutationState({
    filters: { mutationKey: changeKey, status: 'error' },
    select: (m) => ({ text: (m.state.variables as Change).kind === 'add' ? ADD_FAILED : REMOVE_FAILED, seq: m.mutationId }),
  });
  const busyList = busyKeys.join('\u0000');
  const busy = useMemo(() => new Set(busyList === '' ? [] : busyList.split('\u0000')), [busyList]);
  const last = failures.length > 0 ? failures[failures.length - 1] : null;
  const lastSeq = last?.seq ?? null;
  const lastText = last?.text ?? '';
  const notice = useMemo(() => (lastSeq === null ? null : { text: lastText, seq: lastSeq }), [lastSeq, lastText]);
  return { entries: data ?? null, busy, notice };
}

/** Adds the channel or removes it, whichever it is not; a star on its way takes no second press. */
export function useFavoriteToggle(): (channel: StarChannel) => void {
  const { api } = useServices();
  const client = useQueryClient();
  const { mutate } = useMutation<FavoriteEntry | null, unknown, Change, ChangeContext>({
    mutationKey: changeKey,
    mutationFn: (change) => (change.kind === 'add' ? addOne(api, change.channel) : removeOne(api, change.entry)),
    onMutate: (change) => {
      // A load under way may not hold the change yet: its answer is dropped.
      void client.cancelQueries({ queryKey: favoriteKeys.all, exact: true });
      if (change.kind === 'add') {
        const { channel } = change;
        const provisional: FavoriteEntry = {
          stream_id: channel.id,
          account_id: channel.accountId ?? null,
          channel_name: channel.name,
          channel_logo: channel.logo,
          stream_url: channel.stream_url,
        };
        setEntries(client, (entries) => [...entries, provisional]);
        return { provisional };
      }
      const index = (client.getQueryData<FavoriteEntry[]>(favoriteKeys.all) ?? []).indexOf(change.entry);
      setEntries(client, (entries) => entries.filter((e) => e !== change.entry));
      return { index };
    },
    onSuccess: (kept, _change, context) => {
      const provisional = context?.provisional;
      if (!provisional) return;
      // The service's record carries the id that removes it; without one, the next load brings it.
      const entry: FavoriteEntry = kept ?? provisional;
      setEntries(client, (entries) =>
        entries.map((e) => (e === provisional ? { ...entry, account_id: entry.account_id ?? provisional.account_id } : e)),
      );
    },
    onError: (_err, change, context) => {
      if (change.kind === 'add') {
        setEntries(client, (entries) => entries.filter((e) => e !== context?.provisional));
        return;
      }
      setEntries(client, (entries) => {
        const back = [...entries];
        back.splice(Math.min(Math.max(context?.index ?? 0, 0), back.length), 0, change.entry);
        return back;
      });
    },
  });
  return useCallback(
    (channel: StarChannel) => {
      const key = starKey(channel);
      const pending = client.getMutationCache().findAll({ mutationKey: changeKey, status: 'pending' });
      if (pending.some((m) => (m.state.variables as Change).key === key)) return;
      const existing = favoriteFor(client.getQueryData<FavoriteEntry[]>(favoriteKeys.all) ?? null, channel);
      mutate(existing ? { kind: 'remove', key, entry: existing } : { kind: 'add', key, channel });
    },
    [client, mutate],
  );
}

/** Removes a favourite as the list shows it; raises when the service refuses, and keeps it then. */
export function useRemoveListedFavorite(): (entry: FavoriteEntry) => Promise<void> {
  const { api } = useServices();
  const client = useQueryClient();
  return useCallback(
    async (entry: FavoriteEntry) => {
      const id = entry.id;
      if (id === undefined || id === null) throw new Error('favourite without id');
      await removeFavorite(api, id);
      setEntries(client, (entries) => entries.filter((e) => e.id !== id));
    },
    [api, client],
  );
}

/** Loads the favourites once when the screen is shown, for its stars; a failure leaves them unmarked. */
export function useFavoritesLoaded() {
  const { api, logger } = useServices();
  const client = useQueryClient();
  useEffect(() => {
    loadFavorites(client, api).catch((err: unknown) => logger.log('Favorites load error:', err));
  }, [api, client, logger]);
}
