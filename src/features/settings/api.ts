import type { ApiService } from '@/api/ApiService';
import type { Clock } from '@/platform/clock';

import { userSettingsOf } from './model/userSettings';
import type { LockedItem, UserSettings, VideoSettings } from './model/userSettings';
import { UNLOCK_MS } from './model/parental';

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

/** The signed-in user's settings, as the service keeps them. */
export async function getUserSettings(api: ApiService): Promise<UserSettings> {
  return userSettingsOf((await api.record('/user/settings')).settings);
}

/** Changes some of the video settings; the answer is the whole record as now kept. */
export async function saveVideoSettings(api: ApiService, change: Partial<VideoSettings>): Promise<UserSettings> {
  const body = await api.record('/user/settings', { method: 'PUT', body: JSON.stringify(change) });
  return userSettingsOf(body.settings);
}

/** Sets the parental PIN, or changes it: then the current one is asked too. */
export async function setParentalPin(api: ApiService, pin: string, currentPin?: string): Promise<UserSettings> {
  const body = await api.record('/user/parental-pin', { method: 'POST', body: JSON.stringify({ pin, current_pin: currentPin }) });
  return userSettingsOf(body.settings);
}

export async function disableParentalLock(api: ApiService, pin: string): Promise<UserSettings> {
  const body = await api.record('/user/parental-pin/disable', { method: 'POST', body: JSON.stringify({ pin }) });
  return userSettingsOf(body.settings);
}

/** Checks the PIN; the service opens the locked lists for the time it answers, in ms. */
export async function verifyParentalPin(api: ApiService, pin: string): Promise<number> {
  const body = await api.record('/user/parental-pin/verify', { method: 'POST', body: JSON.stringify({ pin }) });
  const ms = body.unlocked_for_ms;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? Math.min(ms, UNLOCK_MS) : UNLOCK_MS;
}

export async function relockParental(api: ApiService): Promise<void> {
  await api.request('/user/parental-pin/relock', { method: 'POST' });
}

export async function lockItem(api: ApiService, item: LockedItem): Promise<UserSettings> {
  return userSettingsOf((await api.record('/user/parental-lock/items', { method: 'POST', body: JSON.stringify(item) })).settings);
}

export async function unlockItem(api: ApiService, item: LockedItem, pin: string): Promise<UserSettings> {
  const body = await api.record('/user/parental-lock/items/remove', { method: 'POST', body: JSON.stringify({ ...item, pin }) });
  return userSettingsOf(body.settings);
}

export interface PrivacyPolicy {
  title: string;
  updated: string;
  sections: { title: string; text: string }[];
}

/** The service's privacy policy; sections without a text are left out. */
export async function getPrivacyPolicy(api: ApiService): Promise<PrivacyPolicy> {
  const body = await api.record('/privacy-policy');
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const sections = (Array.isArray(body.sections) ? body.sections : [])
    .map((s: unknown) => (s && typeof s === 'object' ? (s as Record<string, unknown>) : {}))
    .map((s) => ({ title: text(s.title), text: text(s.text) }))
    .filter((s) => s.text !== '');
  if (sections.length === 0) throw new Error('Gizlilik politikası okunamadı');
  return { title: text(body.title) || 'Gizlilik Politikası', updated: text(body.updated), sections };
}
