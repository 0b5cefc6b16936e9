import { textOf } from '@/backend/accountDisplay';
import type { AccountEntry, FavoriteEntry, Id } from '@/backend/records';

/** A favourite as the service sent it, with the account it was listed for. */
export interface FavoriteRow extends FavoriteEntry {
  accountId: Id | undefined;
  accountName: string | undefined;
}

export function favoritesOf(entries: FavoriteEntry[], account: AccountEntry): FavoriteRow[] {
  return entries.map((entry) => ({ ...entry, accountId: account.id, accountName: account.name }));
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
