import { useEffect, useSyncExternalStore } from 'react';

import { textOf } from '@/api/text';
import type { ApiService } from '@/api/ApiService';
import type { FavoriteEntry, Id } from '@/api/records';

import { useServices } from '@/api/services';
import { addFavorite, getDeviceFavorites, removeFavorite } from './api';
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
 * The device's favourites, shared by every screen that shows a star or the list. Changes show at
 * once and are taken back when the service refuses them.
 */
export class FavoritesStore {
  private state: FavoritesState = { entries: null, busy: new Set(), notice: null };
  private readonly listeners = new Set<() => void>();
  private loadSeq = 0;
  private noticeSeq = 0;

  constructor(private readonly api: ApiService) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.state;

  private set(next: Partial<FavoritesState>) {
    this.state = { ...this.state, ...next };
    this.listeners.forEach((l) => l());
  }

  /** Asks the service again; a reply overtaken by a later load or a change is dropped. Raises on failure. */
  async load(): Promise<FavoriteEntry[]> {
    const mine = ++this.loadSeq;
    const entries = await getDeviceFavorites(this.api);
    if (mine === this.loadSeq) this.set({ entries });
    return this.state.entries ?? entries;
  }

  /** Forgets everything: the next user of the phone starts from the service's answer. */
  clear() {
    this.loadSeq += 1;
    this.set({ entries: null, busy: new Set(), notice: null });
  }

  private fail(textShown: string) {
    this.noticeSeq += 1;
    this.set({ notice: { text: textShown, seq: this.noticeSeq } });
  }

  private setBusy(key: string, on: boolean) {
    const busy = new Set(this.state.busy);
    if (on) busy.add(key);
    else busy.delete(key);
    this.set({ busy });
  }

  private replaceEntries(update: (entries: FavoriteEntry[]) => FavoriteEntry[]) {
    // A change overtakes any load under way: its answer may not hold the change yet.
    this.loadSeq += 1;
    this.set({ entries: update(this.state.entries ?? []) });
  }

  /** Adds the channel or removes it, whichever it is not. */
  async toggle(channel: StarChannel): Promise<void> {
    const key = starKey(channel);
    if (this.state.busy.has(key)) return;
    const existing = favoriteFor(this.state.entries, channel);
    if (existing) await this.remove(existing, key);
    else await this.add(channel, key);
  }

  private async add(channel: StarChannel, key: string) {
    const provisional: FavoriteEntry = {
      stream_id: channel.id,
      account_id: channel.accountId ?? null,
      channel_name: channel.name,
      channel_logo: channel.logo,
      stream_url: channel.stream_url,
    };
    this.setBusy(key, true);
    this.replaceEntries((entries) => [...entries, provisional]);
    try {
      let streamUrl = channel.stream_url;
      if (!streamUrl && channel.accountId) streamUrl = (await getStreamUrl(this.api, channel.accountId, channel.id)) ?? undefined;
      const kept = await addFavorite(
        this.api,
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
      // The service's record carries the id that removes it; without one, the next load brings it.
      const entry: FavoriteEntry = kept ?? provisional;
      this.replaceEntries((entries) =>
        entries.map((e) => (e === provisional ? { ...entry, account_id: entry.account_id ?? provisional.account_id } : e)),
      );
    } catch {
      this.replaceEntries((entries) => entries.filter((e) => e !== provisional));
      this.fail(ADD_FAILED);
    } finally {
      this.setBusy(key, false);
    }
  }

  private async remove(entry: FavoriteEntry, key: string) {
    const index = (this.state.entries ?? []).indexOf(entry);
    this.setBusy(key, true);
    this.replaceEntries((entries) => entries.filter((e) => e !== entry));
    try {
      const id = entry.id ?? (await this.idFromService(entry));
      if (id === undefined || id === null) throw new Error('favourite without id');
      await removeFavorite(this.api, id);
    } catch {
      this.replaceEntries((entries) => {
        const back = [...entries];
        back.splice(Math.min(Math.max(index, 0), back.length), 0, entry);
        return back;
      });
      this.fail(REMOVE_FAILED);
    } finally {
      this.setBusy(key, false);
    }
  }

  /** The id of a favourite whose add answered without a record. */
  private async idFromService(entry: FavoriteEntry): Promise<Id | undefined> {
    const entries = await getDeviceFavorites(this.api);
    const channel = { id: textOf(entry.stream_id), name: '', stream_url: entry.stream_url, accountId: textOf(entry.account_id) || null };
    return favoriteFor(entries, channel)?.id;
  }

  /** Removes a favourite as the list shows it; raises when the service refuses, and keeps it then. */
  async removeEntry(entry: FavoriteEntry): Promise<void> {
    const id = entry.id;
    if (id === undefined || id === null) throw new Error('favourite without id');
    await removeFavorite(this.api, id);
    this.replaceEntries((entries) => entries.filter((e) => e.id !== id));
  }
}

const stores = new WeakMap<ApiService, FavoritesStore>();

/** The one favourites store of a backend client. */
export function favoritesStoreOf(api: ApiService): FavoritesStore {
  let store = stores.get(api);
  if (!store) {
    store = new FavoritesStore(api);
    stores.set(api, store);
  }
  return store;
}

export function useFavoritesStore(): FavoritesStore {
  return favoritesStoreOf(useServices().api);
}

export function useFavoritesState(): FavoritesState {
  const store = useFavoritesStore();
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

/** Loads the favourites once when the screen is shown, for its stars; a failure leaves them unmarked. */
export function useFavoritesLoaded() {
  const store = useFavoritesStore();
  const { logger } = useServices();
  useEffect(() => {
    store.load().catch((err: unknown) => logger.log('Favorites load error:', err));
  }, [store, logger]);
}
