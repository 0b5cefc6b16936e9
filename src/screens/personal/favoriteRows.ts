import { idOf, textOf } from '@/backend/accountDisplay';
import type { AccountEntry, FavoriteEntry, Id } from '@/backend/records';
import type { Logger } from '@/platform/log';

/** A favourite as the service sent it, with the account it was listed for. */
export interface FavoriteRow extends FavoriteEntry {
  accountId: Id | undefined;
  accountName: string | undefined;
}

export function favoritesOf(entries: FavoriteEntry[], account: AccountEntry): FavoriteRow[] {
  return entries.map((entry) => ({ ...entry, accountId: account.id, accountName: account.name }));
}

export interface FavoritesLoad {
  rows: FavoriteRow[];
  /** Accounts whose favourites could not be read: they contribute no rows. */
  failedAccounts: number;
}

/** Each account's favourites in turn, never side by side; a failing account only loses its own rows. */
export async function loadFavoriteRows(
  accounts: AccountEntry[],
  getFavorites: (accountId: Id) => Promise<FavoriteEntry[]>,
  logger: Logger,
): Promise<FavoritesLoad> {
  const rows: FavoriteRow[] = [];
  let failedAccounts = 0;
  for (const account of accounts) {
    const accountId = idOf(account.id);
    if (accountId === null) {
      // There is nothing to ask for; the name only, as the entry holds the password.
      logger.log('Skipping favorites of an account without id:', textOf(account.name));
      continue;
    }
    try {
      rows.push(...favoritesOf(await getFavorites(accountId), account));
    } catch (err) {
      failedAccounts += 1;
      logger.log('Error fetching favorites for account:', account.id, err);
    }
  }
  return { rows, failedAccounts };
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
