import { textOf } from '@/api/text';
import type { AccountEntry, FavoriteEntry, Id } from '@/api/records';
import type { PlayerListItem } from '@/features/player';

/** A favourite as the service sent it, with the account it was listed for. */
export interface FavoriteRow extends FavoriteEntry {
  accountId: Id | undefined;
  accountName: string | undefined;
}

/** What a favourite of the service's own list is labelled with. */
const OWN_LIST_NAME = 'Tolvesa IPTV';

/**
 * The device's favourites as rows: each with the account it belongs to (found among the device's
 * accounts by its `account_id`), or with the service's name for a channel of the service's own list.
 */
export function favoriteRowsOf(entries: readonly FavoriteEntry[], accounts: readonly AccountEntry[]): FavoriteRow[] {
  return entries.map((entry) => {
    const accountId = textOf(entry.account_id);
    if (accountId === '') return { ...entry, accountId: undefined, accountName: OWN_LIST_NAME };
    const account = accounts.find((a) => textOf(a.id) === accountId);
    return { ...entry, accountId: account?.id ?? accountId, accountName: account?.name };
  });
}

/** What a row draws; every field safe to render. */
export interface FavoriteRowView {
  key: string;
  name: string;
  accountName: string;
  logo: string;
}

export function favoriteRowView(row: FavoriteRow, placeholderHost: string): FavoriteRowView {
  const logo = textOf(row.channel_logo);
  return {
    key: `${textOf(row.accountId)}-${textOf(row.stream_id)}`,
    name: textOf(row.channel_name),
    accountName: textOf(row.accountName),
    logo: logo === '' ? `${placeholderHost}/100` : logo,
  };
}

/**
 * A favourite as the fullscreen player moves through the list: a channel of the service's own
 * list with its own address, a provider's with its account (the list spans several); null when
 * the device no longer has that account, as such a row does not open either.
 */
export function favoriteListItem(row: FavoriteRow, accounts: readonly AccountEntry[]): PlayerListItem | null {
  const item: PlayerListItem = {
    id: textOf(row.stream_id),
    name: textOf(row.channel_name),
    is4K: false,
    logo: textOf(row.channel_logo),
    player_type: '',
  };
  const streamUrl = textOf(row.stream_url);
  if (streamUrl !== '') item.stream_url = streamUrl;
  if (row.accountId === undefined) return item;
  const account = accounts.find((a) => textOf(a.id) === textOf(row.accountId));
  return account ? { ...item, accountId: textOf(row.accountId), account } : null;
}
