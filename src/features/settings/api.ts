import type { ApiService } from '@/api/ApiService';
import type { Clock } from '@/platform/clock';

/** How long the service takes to answer one small request, in milliseconds, by the given clock. */
export async function measureAnswerTime(api: ApiService, clock: Clock): Promise<number> {
  const started = clock.now();
  // The public settings are small and read nothing of the user: a fair measure of the road there and back.
  await api.request('/auth/settings');
  return Math.max(0, Math.round(clock.now() - started));
}

/** Removes this user's watch history on the service, of every device. */
export async function clearWatchHistory(api: ApiService): Promise<void> {
  await api.request('/history', { method: 'DELETE' });
}

/** Deletes the signed-in user's account and everything the service keeps of it; the password is checked there. */
export async function deleteAccount(api: ApiService, password: string): Promise<void> {
  await api.request('/auth/delete-account', { method: 'POST', body: JSON.stringify({ password }) });
}
