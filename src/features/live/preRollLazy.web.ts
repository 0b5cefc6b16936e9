import { lazy } from 'react';

// The pre-roll as another feature's screen shows it: its file (and the video player's) comes with
// that screen, not with the app's first page, which Live TV's index is part of.
export const LazyPreRollAdModal = lazy(() => import('./PreRollAdModal').then((m) => ({ default: m.PreRollAdModal })));
