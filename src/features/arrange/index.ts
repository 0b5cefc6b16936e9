// The user's own arrangement of the lists: recently watched, the search across every list,
// hidden and ordered categories and channels, the favourites' order.
export { RecentRow } from './RecentRow';
export { EverywhereResults } from './EverywhereResults';
export { useCategoryEditing, ARRANGE_FAILED } from './useCategoryEditing';
export type { CategoryEditing } from './useCategoryEditing';
export { getArrangedCategories, hideChannel, saveFavoriteOrder } from './api';
export { HiddenChannelsButton } from './HiddenChannels';
export { CategoryChipActions } from './CategoryChipActions';
export { arrangeKeys } from './queries';
