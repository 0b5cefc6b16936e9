import type { HttpClient } from './types';

// fetch resolves when the status and headers arrive; the body is read afterwards.
export const http: HttpClient = (url, init) => fetch(url, init);

export type { HttpClient, HttpRequestInit, HttpResponse } from './types';
