import { FakeBackend } from '@/test/fakeBackend';
import type { FakeReply } from '@/test/fakeBackend';

/**
 * A service keeping the user's settings (`extra` on top of the defaults): each PUT is kept, unless
 * `put.fail` says how it is refused.
 */
export function settingsService(extra: Record<string, unknown> = {}) {
  const kept: Record<string, unknown> = {
    autoplay: true,
    preferred_player: 'auto',
    buffer: 'balanced',
    parental: { enabled: false, locked: [] },
    ...extra,
  };
  const put: { fail: FakeReply | null } = { fail: null };
  const backend = new FakeBackend()
    .on('GET /user/settings', () => ({ json: { success: true, settings: kept } }))
    .on('PUT /user/settings', (req) => {
      if (put.fail) return put.fail;
      Object.assign(kept, req.body);
      return { json: { success: true, settings: kept } };
    });
  return { backend, kept, put };
}
