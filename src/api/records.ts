// Records as the service sends them. Every field is optional and of unknown
// trust: the mappers beside each record read them defensively.

export type Id = string | number;

/** A reply whose fields no caller relies on yet. */
export type ServiceRecord = Record<string, unknown>;

export interface ChannelEntry {
  id?: Id;
  name?: string;
  channel_name?: string;
  stream_icon?: string;
  channel_logo?: string;
  stream_url?: string;
  group_title?: string;
  m3u_list_id?: Id;
  player_type?: string;
  [extra: string]: unknown;
}

/** One page of "/channels/all": the entries that are records, and whether another page exists. */
export interface ChannelsPage {
  channels: ChannelEntry[];
  has_more: boolean;
}

export type AccountType = 'xtream' | 'm3u' | 'm3u_url';

export interface AccountEntry {
  id?: Id;
  name?: string;
  is_active?: unknown;
  last_used_at?: string | null;
  server_url?: string;
  username?: string;
  password?: string;
  account_type?: AccountType | string;
  [extra: string]: unknown;
}

export interface CategoryEntry {
  category_id?: Id;
  id?: Id;
  category_name?: string;
  name?: string;
  channel_count?: number;
  [extra: string]: unknown;
}

export interface MatchEntry {
  id?: Id;
  title?: string;
  match_date?: string;
  status?: string;
  team_home?: string;
  team_away?: string;
  team_home_logo?: string;
  team_away_logo?: string;
  score_home?: number | string;
  score_away?: number | string;
  channel_id?: Id | null;
  stream_url?: string;
  [extra: string]: unknown;
}

export interface FavoriteEntry {
  id?: Id;
  stream_id?: Id;
  channel_name?: string;
  channel_logo?: string;
  stream_url?: string;
  [extra: string]: unknown;
}

export interface AdEntry {
  id?: Id;
  ad_type?: string;
  proxy_url?: string;
  file_url?: string;
  duration?: number;
  skip_duration?: number;
  click_url?: string;
  title?: string;
  [extra: string]: unknown;
}

export interface ConnectionTestResult {
  success?: boolean;
  error?: string;
  user_info?: { status?: string; username?: string; [extra: string]: unknown };
  playlist_info?: { channel_count?: number; group_count?: number; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface AuthMeResponse {
  user?: Record<string, unknown>;
  session?: { days_left?: number | null; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface UpdateInfo {
  update_available?: boolean;
  update_mode?: 'force' | 'warning' | string;
  update_url?: string;
  [extra: string]: unknown;
}

export interface AdSettings {
  ad_play_trigger?: string;
  [extra: string]: unknown;
}

export interface AuthSettings {
  phone_verification_enabled?: unknown;
  [extra: string]: unknown;
}

/**
 * The stored sign-in as the service sees it:
 * - `valid`: the `/auth/me` answer names a user
 * - `none`: no token is stored
 * - `refused`: the service turned the token down (401, 403) or named no user; the sign-in was removed
 * - `unverified`: the service could not say (time-out, no network, 5xx, a garbled answer); the sign-in stays
 * - `failed`: the store failed; the sign-in was removed as far as the store allowed
 */
export type AuthCheck =
  | { state: 'valid'; me: AuthMeResponse }
  | { state: 'none'; me: null }
  | { state: 'refused'; me: AuthMeResponse | null }
  | { state: 'unverified'; me: null; error: unknown }
  | { state: 'failed'; me: null; error: unknown };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}
