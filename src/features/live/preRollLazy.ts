// The native app is one file loaded at once: the pre-roll is there as it is. (The web build
// fetches it with the screen that shows it.)
export { PreRollAdModal as LazyPreRollAdModal } from './PreRollAdModal';
