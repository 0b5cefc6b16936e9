import { textOf } from '@/backend/accountDisplay';
import type { AccountEntry, FavoriteEntry, Id } from '@/backend/records';
import { isRecord, listOf } from '@/backend/records';

/** A favourite as the service sent it, with the account it was listed for. */
export interface FavoriteRow extends FavoriteEntry {
  accountId: Id | undefined;
  accountName: string | undefined;
}

export function accountsOf(reply: unknown): AccountEntry[] {
  return listOf<AccountEntry>(isRecord(reply) ? reply.accounts : undefined);
}

export function favoritesOf(reply: unknown, account: AccountEntry): FavoriteRow[] {
  const entries = listOf<FavoriteEntry>(isRecord(reply) ? reply.favorites : undefined);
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
