/*
 * Pins down which values pass as web addresses: http or https in either letter case, with nothing
 * before it and a host after it.
 */
import { isWebAddress } from './webAddress';

describe('isWebAddress', () => {
  it.each([
    ['https://a.test/x', true],
    ['HTTP://a.test', true],
    ['ftp://a.test', false],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['http://', false],
    [' https://a.test', false],
    [undefined, false],
    [42, false],
  ])('%p → %p', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
