// What Live TV's cards and the fullscreen player read of the programme guide.
export { GUIDE_RETRY_MS, GUIDE_TICK_MS, GuideCache, onAirOf } from './guideCache';
export { getEpgNow } from './api';
// The channel's schedule of the day and its programme sheet, for the fullscreen player.
export { ChannelSchedule } from './ChannelSchedule';
export type { SheetTarget } from './ProgrammeSheet';
export type { CatchupAddress } from './api';
export { durationText } from './model/gridModel';
