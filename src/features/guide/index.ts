// What Live TV's cards and the fullscreen player read of the programme guide.
export { GUIDE_RETRY_MS, GUIDE_TICK_MS, GuideCache, onAirOf } from './guideCache';
export { getEpgNow } from './api';
