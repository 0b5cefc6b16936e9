import { textOf } from '@/api/text';
import { isRecord } from '@/api/records';

/** A category as the categories grid shows it and hands it to Live TV. */
export type CategoryDisplay = {
  id: string;
  name: string;
  icon: string;
  channelCount: number;
};

const ICON_RULES: { keywords: string[]; icon: string }[] = [
  { keywords: ['spor', 'sport'], icon: '🏆' },
  { keywords: ['haber', 'news'], icon: '🌍' },
  { keywords: ['belgesel', 'doc'], icon: '📷' },
  { keywords: ['sinema', 'film'], icon: '🎭' },
  { keywords: ['çocuk', 'kid'], icon: '🎮' },
  { keywords: ['müzik', 'music'], icon: '🎵' },
];

export const DEFAULT_CATEGORY_ICON = '📺';

/**
 * Lower-casing that does not depend on the device's language: the Turkish
 * mapping would turn "I" into "ı" and break the English keywords. The
 * invariant mapping writes "İ" as "i" plus a combining dot; the dot goes, so
 * "MÜZİK" and "Müzik" read alike.
 */
export function lowerInvariant(text: string): string {
  return text.toLowerCase().replace(/i\u0307/g, 'i');
}

export function getCategoryIcon(name: unknown): string {
  const lower = lowerInvariant(textOf(name));
  const rule = ICON_RULES.find((r) => r.keywords.some((k) => lower.includes(k)));
  return rule ? rule.icon : DEFAULT_CATEGORY_ICON;
}

function countOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Text of the first value that is not missing, empty, zero, false or of a wrong kind. */
function firstText(...values: unknown[]): string {
  for (const v of values) {
    const text = v ? textOf(v) : '';
    if (text !== '') return text;
  }
  return '';
}

export function toCategoryDisplay(entry: unknown): CategoryDisplay {
  const e = isRecord(entry) ? entry : {};
  const name = firstText(e.category_name, e.name);
  return {
    id: firstText(e.category_id, e.id),
    name,
    icon: getCategoryIcon(name),
    channelCount: countOf(e.channel_count),
  };
}

/** The categories whose name holds the search text, both lower-cased; the text is not trimmed. */
export function filterCategories(all: CategoryDisplay[], search: string): CategoryDisplay[] {
  if (search === '') return all;
  const needle = lowerInvariant(search);
  return all.filter((c) => lowerInvariant(c.name).includes(needle));
}
