import { textOf } from '@/api/text';
import type { ChannelItem } from '@/api/channelItem';
import { isRecord } from '@/api/records';

export const DEFAULT_TRIGGER = 'every_channel';

export type SelectionKind = 'press' | 'auto';

/** Whether a selection raises the pre-roll overlay, and what is left of the first-open allowance. */
export function preRollDecision(
  trigger: string,
  firstOpenPending: boolean,
  kind: SelectionKind,
): { show: boolean; firstOpenPending: boolean } {
  if (trigger === 'every_channel') return { show: true, firstOpenPending: kind === 'auto' ? false : firstOpenPending };
  if (trigger === 'on_first_open' && firstOpenPending) return { show: true, firstOpenPending: false };
  return { show: false, firstOpenPending };
}

export function triggerOf(settings: unknown): string {
  const value = isRecord(settings) ? settings.ad_play_trigger : undefined;
  if (value === undefined || value === null || value === '' || value === 0) return DEFAULT_TRIGGER;
  // A value of another type is a trigger of its own: it matches neither known one, so no overlay.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface ChannelRow {
  key: string;
  item: ChannelItem;
}

/** Rows with list keys that stay unique even when the service repeats an id. */
export class RowKeys {
  private counts = new Map<string, number>();
  readonly ids = new Set<string>();

  rowFor(item: ChannelItem): ChannelRow {
    const n = (this.counts.get(item.id) ?? 0) + 1;
    this.counts.set(item.id, n);
    this.ids.add(item.id);
    return { key: n === 1 ? `c:${item.id}` : `c:${item.id}#${n}`, item };
  }
}

/** Items of a further page not yet listed; repeats inside the page itself stay. */
export function newItems(listed: Set<string>, page: ChannelItem[]): ChannelItem[] {
  return page.filter((item) => !listed.has(item.id));
}

export function channelIdText(value: unknown): string | null {
  return textOf(value) || null;
}

/** Where the list comes from: the service's own channels, or one category of a provider account. */
export type ChannelSource =
  { kind: 'system' } | { kind: 'provider'; accountId: string; accountName: string; categoryId: string; categoryName: string };

export const SYSTEM_SOURCE: ChannelSource = { kind: 'system' };

/**
 * The provider category that Live TV was opened with (`account` and `category` from Categories),
 * or null when either is missing or names no id.
 */
export function sourceOfParams(account: unknown, category: unknown): ChannelSource | null {
  if (!isRecord(account) || !isRecord(category)) return null;
  const accountId = textOf(account.id);
  const categoryId = textOf(category.id) || textOf(category.category_id);
  if (accountId === '' || accountId === '0' || categoryId === '') return null;
  return {
    kind: 'provider',
    accountId,
    accountName: textOf(account.name),
    categoryId,
    categoryName: textOf(category.name) || textOf(category.category_name),
  };
}

export function sameSource(a: ChannelSource, b: ChannelSource): boolean {
  if (a.kind === 'system' || b.kind === 'system') return a.kind === b.kind;
  return a.accountId === b.accountId && a.categoryId === b.categoryId;
}

/** The chip's text: category and account, "SPOR · Ev Paketi". */
export function chipLabel(source: ChannelSource): string {
  if (source.kind === 'system') return '';
  return [source.categoryName, source.accountName].filter((t) => t !== '').join(' · ');
}
