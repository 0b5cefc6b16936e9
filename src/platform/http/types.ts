export interface HttpRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** What the backend client reads of a response: the status once the head arrived, the body later. */
export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export type HttpClient = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;
