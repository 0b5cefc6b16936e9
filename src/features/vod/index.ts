// Films and series of a provider account: the switch and categories on the account's categories
// screen, and the row of what the viewer has not finished.
export { CatalogueSwitch, VodCategories } from './VodCategories';
export type { CatalogueKind } from './VodCategories';
export { ContinueRow } from './ContinueRow';
// Starred films and series, under their own heading on Favorites.
export { VodFavorites } from './VodFavorites';
export { useVodFavorites } from './useVodFavorites';
// A cleared watch history takes the kept places along: the screens that show them forget them.
export { useForgetPositions } from './queries';
