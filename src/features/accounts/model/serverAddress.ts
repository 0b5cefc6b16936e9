/**
 * A provider's server address as typed, with `http://` put in front when it names no scheme:
 * "sunucu.tv:8080" is what providers hand out, and the service takes only full addresses.
 */
export function withScheme(address: string): string {
  const trimmed = address.trim();
  if (trimmed === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) return address;
  return `http://${trimmed}`;
}
