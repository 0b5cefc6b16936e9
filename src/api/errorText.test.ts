/*
 * Pins which text a failure ends up as, depending on whether it is an ApiError, another Error or
 * some other thrown value.
 */
import { ApiError, MSG_NETWORK } from './ApiError';
import { errorText, MSG_UNEXPECTED } from './errorText';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ["a service's refusal in its own words", new ApiError('rejected', 'Kod hatalı', 400), 'Kod hatalı'],
    ['the fixed text of a kind', new ApiError('network', MSG_NETWORK), MSG_NETWORK],
    ['a refusal that names no reason', new ApiError('rejected', '', 200), 'Ekranın metni'],
    ["the app's own failure", new Error('Depolama dolu'), 'Depolama dolu'],
    ['an error without a message', new Error(''), MSG_UNEXPECTED],
    ['a thrown string', 'plain text', MSG_UNEXPECTED],
    ['nothing at all', undefined, MSG_UNEXPECTED],
    ['a record that looks like an error', { message: 'x' }, MSG_UNEXPECTED],
  ])('%s', (_case, err, expected) => {
    // Every row passes the fallback, yet only the ApiError with an empty message yields it; the
    // plain Error without one gets MSG_UNEXPECTED.
    expect(errorText(err, 'Ekranın metni')).toBe(expected);
  });

  it('without a fallback of its screen says "Bir hata oluştu"', () => {
    // Spelled out rather than taken from MSG_UNEXPECTED, so changing the constant's text fails
    // here.
    expect(errorText(new ApiError('rejected', ''))).toBe('Bir hata oluştu');
  });
});
