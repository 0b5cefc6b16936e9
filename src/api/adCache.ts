import { StoreKeys } from './storeKeys';
import type { FileSystemAdapter } from '@/platform/files/types';
import type { KeyValueStore } from '@/platform/store/types';

/** The folder of the cached ad videos inside the app's cache directory. */
export function adsDirectoryOf(cacheDirectory: string): string {
  return `${cacheDirectory.endsWith('/') ? cacheDirectory : `${cacheDirectory}/`}ads/`;
}

/**
 * Deletes the cached ad videos and the map of them, so that no ad points to a file that is gone;
 * resolves with the bytes freed. The next start fills the cache again.
 */
export async function clearAdCache(files: FileSystemAdapter, store: KeyValueStore): Promise<number> {
  const cacheDirectory = files.cacheDirectory;
  if (!cacheDirectory) return 0;
  const freed = await files.clearDirectory(adsDirectoryOf(cacheDirectory));
  await store.removeItem(StoreKeys.cachedAds);
  return freed;
}

/** "12,3 MB", "512 KB", "0 B": sizes as Turkish text, decimal comma. */
export function sizeText(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB'];
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = unit === 0 || value >= 100 ? String(Math.round(value)) : value.toFixed(1).replace('.', ',').replace(/,0$/, '');
  return `${shown} ${units[unit]}`;
}
