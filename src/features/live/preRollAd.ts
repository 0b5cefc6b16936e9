import type { AdEntry } from '@/api/records';
import { isRecord } from '@/api/records';
import { stringOf } from '@/api/text';

export const DEFAULT_AD_SECONDS = 30;
export const DEFAULT_SKIP_SECONDS = 5;
export const IMAGE_AD_SECONDS = 5;

function seconds(value: unknown, fallback: number): number {
  // Some services send their numbers as text ("20"). Fractions are kept: they decide when an ad may be skipped and ends.
  const n = typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  // A negative length means nothing; it counts as empty.
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function isVideoAd(ad: AdEntry): boolean {
  return ad.ad_type === 'video';
}

/** Countdown length of an ad, and the length the progress bar runs against. */
export function adSeconds(ad: AdEntry): number {
  return seconds(ad.duration, DEFAULT_AD_SECONDS);
}

export function skipSeconds(ad: AdEntry): number {
  return seconds(ad.skip_duration, DEFAULT_SKIP_SECONDS);
}

export function startSeconds(ad: AdEntry): number {
  return isVideoAd(ad) ? adSeconds(ad) : IMAGE_AD_SECONDS;
}

/** The countdown as shown: whole seconds, a started second counting as one. */
export function shownSeconds(remaining: number): number {
  return Math.ceil(remaining);
}

/** Filled share of the progress bar, 0 to 1. */
export function progressOf(ad: AdEntry, remaining: number): number {
  const total = adSeconds(ad);
  return Math.min(1, Math.max(0, (total - remaining) / total));
}

/** Address from the network: `proxy_url`, else `file_url`. */
export function networkSource(ad: AdEntry): string {
  return stringOf(ad.proxy_url) || stringOf(ad.file_url);
}

/** The cached file recorded for an ad in the stored `cached_ads` map, or ''. Throws when the value does not parse. */
export function cachedSource(stored: string | null, ad: AdEntry): string {
  if (!stored) return '';
  const map: unknown = JSON.parse(stored);
  if (!isRecord(map) || ad.id === undefined || ad.id === null) return '';
  return stringOf(map[String(ad.id)]);
}

/** An image ad's picture: `file_url`, else `proxy_url`; '' when it has neither. */
export function imageSource(ad: AdEntry): string {
  return stringOf(ad.file_url) || stringOf(ad.proxy_url);
}

export function clickUrlOf(ad: AdEntry | undefined): string {
  return ad ? stringOf(ad.click_url) : '';
}

export function titleOf(ad: AdEntry): string {
  return stringOf(ad.title);
}
