// What the start-up asks of Live TV's service operations ahead of the screen.
export { getAdsPlaylist, prefetchAdSettings, prefetchSystemChannels } from './api';
// The pre-roll, shown before a film as before a channel.
export { PreRollAdModal } from './PreRollAdModal';
export { getAdSettings } from './api';
export { preRollDecision, triggerOf } from './liveTVRules';
