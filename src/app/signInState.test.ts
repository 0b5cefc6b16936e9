/*
 * Checks that the wrapped store answers at once whether a token is stored, starting from an
 * asynchronous first read and then following successful writes.
 */
import { MemoryStore } from '@/platform/store/memory';

import { trackSignIn } from './signInState';

/**
 * Waits for one turn of the event loop, so the promise callbacks of the first read have run before
 * the answer is checked.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('whether a sign-in is stored, known at once', () => {
  it.each([
    ['a stored token', { auth_token: 't' }, true],
    ['no token', {}, false],
    ['other keys only', { device_id: 'd' }, false],
  ])('starts from the store: %s → %p', async (_, initial, expected) => {
    const tracked = trackSignIn(new MemoryStore(initial));
    await settle();
    expect(tracked.hasSignIn()).toBe(expected);
  });

  it('follows sign-in and sign-out, and ignores other keys', async () => {
    const tracked = trackSignIn(new MemoryStore({}));
    await settle();
    await tracked.setItem('auth_token', 'new');
    expect(tracked.hasSignIn()).toBe(true);
    await tracked.removeItem('device_id');
    expect(tracked.hasSignIn()).toBe(true);
    await tracked.removeItem('auth_token');
    expect(tracked.hasSignIn()).toBe(false);
    expect(await tracked.getItem('auth_token')).toBeNull();
  });

  it('keeps the last change over a slow first read, and a failed write changes nothing', async () => {
    const store = new MemoryStore({ auth_token: 't' });
    const tracked = trackSignIn(store);
    // The removal marks the state as touched, so the first read, even if it found the token, may
    // no longer set the answer back to true.
    await tracked.removeItem('auth_token');
    await settle();
    expect(tracked.hasSignIn()).toBe(false);
    store.failWith('dolu', ['setItem']);
    // The answer changes only after the write succeeds; the rejection skips that step and reaches
    // the caller.
    await expect(tracked.setItem('auth_token', 'x')).rejects.toThrow('dolu');
    expect(tracked.hasSignIn()).toBe(false);
  });

  // A failed read leaves the starting value of true, so a store error does not send a signed-in
  // user to Login.
  it('counts as signed in while the store cannot be read', async () => {
    const store = new MemoryStore({});
    store.failWith('okunamadı', ['getItem']);
    const tracked = trackSignIn(store);
    await settle();
    expect(tracked.hasSignIn()).toBe(true);
  });
});
