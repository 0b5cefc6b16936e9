/**
 * Pairs an error message with the HTTP status to answer with; two helpers cover the 400 and 404
 * cases.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds for Retry-After (429 and 503 answers). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new HttpError(400, msg);
export const notFound = (msg: string) => new HttpError(404, msg);
