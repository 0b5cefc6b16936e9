/** A reason the service cannot start, told in one line without a stack trace. */
export class StartupError extends Error {}
