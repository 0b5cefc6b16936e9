/**
 * Addresses from the service are handed to the system only when they are web
 * addresses: any other scheme (intent:, file:, javascript:, a custom app
 * scheme) could open something the user never asked for.
 */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s/?#]+\S*$/i.test(value);
}
