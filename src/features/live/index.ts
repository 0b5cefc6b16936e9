// What the start-up asks of Live TV's service operations ahead of the screen.
export { getAdsPlaylist, prefetchAdSettings, prefetchSystemChannels } from './api';
