// The preview player Live TV embeds, its watch session, and the list a fullscreen player moves through.
export { ChannelVideoPlayer } from './ChannelVideoPlayer';
export { shareList } from './playerList';
export type { PlayerListItem } from './playerList';
export { useWatchSession, watchedOf } from './useWatchSession';
export { getStreamUrl } from './api';
// Streams loaded ahead: the card under the finger on Live TV.
export { useLoadAhead, usePressAhead } from './useStreamsAhead';
// The audio and subtitle choice, also offered by the player of films and series.
export { TrackChoice } from './TrackChoice';
