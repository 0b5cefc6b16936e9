import { tileColors } from '@/ui/theme';

import type { CategoryEntry } from '@/api/records';
import { textOf } from '@/api/text';

export interface Tile {
  id: string;
  name: string;
  icon: string;
  color: string;
  /** Words (folded) that name a category of this kind, in Turkish and in the providers' English. */
  words: readonly string[];
}

export const TILES: readonly Tile[] = [
  { id: '1', name: 'Spor', icon: '⚽', color: tileColors.green, words: ['spor', 'sport', 'futbol', 'football', 'soccer', 'basketbol'] },
  { id: '2', name: 'Sinema', icon: '🎬', color: tileColors.amber, words: ['sinema', 'film', 'movie', 'cinema', 'dizi'] },
  { id: '3', name: 'Haber', icon: '📰', color: tileColors.blue, words: ['haber', 'news'] },
  { id: '4', name: 'Belgesel', icon: '🌍', color: tileColors.violet, words: ['belgesel', 'documentary', 'docu', 'doga', 'nature'] },
  { id: '5', name: 'Müzik', icon: '🎵', color: tileColors.pink, words: ['muzik', 'music', 'radyo'] },
  { id: '6', name: 'Çocuk', icon: '👶', color: tileColors.teal, words: ['cocuk', 'kids', 'child', 'cizgi', 'cartoon', 'aile'] },
];

/** Lower case the Turkish way, without marks: "Çocuk", "ÇOCUK" and "cocuk" are one word. */
export function fold(text: string): string {
  return text
    .toLocaleLowerCase('tr')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim();
}

/** Whether a name holds the search (empty search: everything). */
export function matchesSearch(name: unknown, search: string): boolean {
  const wanted = fold(search);
  return wanted === '' || fold(textOf(name)).includes(wanted);
}

export function categoryNameOf(entry: CategoryEntry): string {
  return textOf(entry.category_name ?? entry.name);
}

/** The categories of an account that are of the tile's kind, in the account's order. */
export function categoriesOfTile(tile: Tile, categories: readonly CategoryEntry[]): CategoryEntry[] {
  return categories.filter((c) => {
    const name = fold(categoryNameOf(c));
    return name !== '' && tile.words.some((w) => name.includes(w));
  });
}
