/** Only web addresses go to the system: a javascript:, intent: or file: address from outside could start any app. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/?#]+/i.test(url);
}
