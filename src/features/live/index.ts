// What the start-up asks of Live TV's service operations ahead of the screen.
export { getAdsPlaylist, prefetchAdSettings, prefetchSystemChannels } from './api';
// The pre-roll, shown before a film as before a channel.
export { LazyPreRollAdModal } from './preRollLazy';
export { getAdSettings } from './api';
export { preRollDecision, triggerOf } from './liveTVRules';
// The channel lists the programme guide shows, with Live TV's own source model.
export { getChannels, getSystemChannels } from './api';
export { SYSTEM_SOURCE, chipLabel, sameSource } from './liveTVRules';
export type { ChannelSource } from './liveTVRules';
