// The star on every channel and the device's favourites behind it.
export { ChannelStar, starChannelOfPlayer } from './ChannelStar';
export { FavoriteNotice, FavoriteStar } from './FavoriteStar';
export { useFavoritesLoaded } from './favorites';
