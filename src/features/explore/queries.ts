/*
 * Loads category lists for several accounts in parallel, one query per account, and pairs each
 * result with its account so that one failure leaves the others usable.
 */
import { useQueries } from '@tanstack/react-query';

import type { AccountEntry, CategoryEntry } from '@/api/records';
import { nonZeroIdOf } from '@/api/text';
import { useServices } from '@/api/services';
import { getCategories } from '@/features/accounts';

export const exploreKeys = {
  categories: (accountId: string) => ['explore', accountId, 'categories'] as const,
};

export interface AccountCategories {
  account: AccountEntry;
  categories: CategoryEntry[] | undefined;
  loading: boolean;
  failed: boolean;
  reload: () => void;
}

/** The categories of every account, each loaded (and failing) on its own; asked only when `enabled`. */
export function useAccountsCategories(accounts: readonly AccountEntry[], enabled: boolean): AccountCategories[] {
  const { api } = useServices();
  // Accounts without a usable id are dropped here, so results line up by index with withId, not
  // with the accounts passed in.
  const withId = accounts.flatMap((account) => {
    const id = nonZeroIdOf(account.id);
    return id === null ? [] : [{ account, id }];
  });
  const results = useQueries({
    queries: withId.map(({ id }) => ({
      queryKey: exploreKeys.categories(String(id)),
      queryFn: () => getCategories(api, id),
      enabled,
      retry: false,
    })),
  });
  return withId.map(({ account }, i) => {
    // A disabled query without data also reports pending, so loading checks enabled too.
    const r = results[i];
    return {
      account,
      categories: r?.data,
      loading: !!r && r.isPending && enabled,
      failed: !!r?.isError,
      reload: () => void r?.refetch(),
    };
  });
}
