/**
 * What went wrong with a request, for callers that act on the cause:
 * - `timeout`: no answer head within the limit
 * - `network`: the service could not be reached at all
 * - `unauthorized`: the service refused the sign-in (401, 403)
 * - `server`: the service failed (5xx)
 * - `rejected`: the service turned the request down (any other status outside 2xx)
 * - `bad-data`: a success status whose body is not JSON
 */
export type ApiErrorKind = 'timeout' | 'network' | 'unauthorized' | 'server' | 'rejected' | 'bad-data';

export const MSG_TIMEOUT = 'Sunucu yanıt vermiyor. Lütfen tekrar deneyin.';
export const MSG_INVALID_RESPONSE = 'Sunucu geçersiz yanıt döndü. Lütfen daha sonra tekrar deneyin.';
export const MSG_NETWORK = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';
export const MSG_UNAUTHORIZED = 'Erişim reddedildi. Lütfen tekrar giriş yapın.';
export const MSG_SERVER = 'Sunucuda bir hata oluştu. Lütfen daha sonra tekrar deneyin.';
export const MSG_REJECTED = 'İstek sunucu tarafından kabul edilmedi.';

/** A failed request; `message` is Turkish and ready to show. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /** The HTTP status when an answer arrived, else null. */
  readonly status: number | null;

  constructor(kind: ApiErrorKind, message: string, status: number | null = null, cause?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = status;
    if (cause !== undefined) this.cause = cause;
  }
}

/** The kind that an answer's status stands for, or null for a success status. */
export function kindOfStatus(status: number): ApiErrorKind | null {
  if (status >= 200 && status <= 299) return null;
  if (status === 401 || status === 403) return 'unauthorized';
  if (status >= 500) return 'server';
  return 'rejected';
}

/** The text shown for a refusal whose body names no reason. */
export function defaultMessageOf(kind: ApiErrorKind): string {
  switch (kind) {
    case 'timeout':
      return MSG_TIMEOUT;
    case 'network':
      return MSG_NETWORK;
    case 'unauthorized':
      return MSG_UNAUTHORIZED;
    case 'server':
      return MSG_SERVER;
    case 'rejected':
      return MSG_REJECTED;
    case 'bad-data':
      return MSG_INVALID_RESPONSE;
  }
}
