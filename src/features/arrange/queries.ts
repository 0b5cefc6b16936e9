/** The query keys of the arrange feature. */
export const arrangeKeys = {
  /** The recently watched channels; a new watch and a cleared history ask again. */
  recent: ['history', 'recent'] as const,
  search: (q: string) => ['search', q] as const,
  categories: (accountId: string) => ['accounts', accountId, 'categories', 'arranged'] as const,
  hiddenChannels: (accountId: string) => ['layout', accountId, 'hidden-channels'] as const,
};
