// The one sign-out, for the screen that offers it.
export { useSignOut } from './useSignOut';
