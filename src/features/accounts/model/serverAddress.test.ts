import { withScheme } from './serverAddress';

describe('a server address without a scheme', () => {
  // The port's colon in 'sunucu.tv:8080' must not pass for a scheme, and blank input comes back
  // untouched, spaces included.
  it.each([
    ['sunucu.tv', 'http://sunucu.tv'],
    ['sunucu.tv:8080', 'http://sunucu.tv:8080'],
    ['  sunucu.tv:8080/ ', 'http://sunucu.tv:8080/'],
    ['192.168.1.5:25461', 'http://192.168.1.5:25461'],
    // an address that names its scheme stays as typed
    ['http://sunucu.tv', 'http://sunucu.tv'],
    ['HTTPS://sunucu.tv', 'HTTPS://sunucu.tv'],
    ['ftp://sunucu.tv', 'ftp://sunucu.tv'],
    ['', ''],
    ['   ', '   '],
  ])('%j → %j', (typed, sent) => {
    expect(withScheme(typed)).toBe(sent);
  });
});
