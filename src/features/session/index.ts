// The session's end, for the screens that sign out.
export { endSession } from './api';
