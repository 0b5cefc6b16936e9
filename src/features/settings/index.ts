// The user's settings and the parental lock, as lists, Live TV and the player read them.
export { isAdultName } from './model/adult';
export { hiddenByLock, UNLOCK_MS } from './model/parental';
export type { LockContext } from './model/parental';
export type { BufferMode, LockedItem, LockKind, PreferredPlayer, UserSettings } from './model/userSettings';
export { useLockItem, useParentalLock, useUserSettings } from './queries';
export type { ParentalLock, UserSettingsState } from './queries';
// The PIN prompt and the bar that opens what the lock hides, for the lists to show.
export { ParentalLockBar } from './ParentalLockBar';
export { PinPrompt } from './PinPrompt';
// Which player a stream plays with, by the user's preference.
export { choosePlayerType } from './model/playerChoice';
export { LockToggle } from './LockToggle';
