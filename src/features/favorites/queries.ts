/** The query keys of the favourites feature. */
export const favoriteKeys = {
  /** The device's favourites as the list screen loads them. */
  all: ['favorites'] as const,
};
