/** The query keys of the matches feature. */
export const matchKeys = {
  all: ['matches'] as const,
};
