import { StoreKeys } from '@/api/storeKeys';
import { adsDirectoryOf } from '@/api/adCache';
import type { Services } from '@/api/services';
import { messageOf } from '@/platform/log';
import { getAdsPlaylist } from '@/features/live';

export type AdCacheDeps = Pick<Services, 'api' | 'store' | 'files' | 'logger'>;

/** Ad id (as text) → local file address of its video. */
export type CachedAds = Record<string, string>;

// The id becomes part of a file name: anything beyond these could leave the ads directory.
const SAFE_ID = /^[A-Za-z0-9_-]+$/;

export function adFileName(id: string): string {
  return `ad_${id}.mp4`;
}

/**
 * Fills the local ad cache from the playlist, one video at a time. Never fails: every
 * problem is logged. A video is downloaded under a temporary name and gets its final
 * name only once the download finished, so a cut-off download never passes for a cached ad.
 */
export async function cacheAdVideos({ api, store, files, logger }: AdCacheDeps): Promise<void> {
  try {
    const cacheDirectory = files.cacheDirectory;
    if (!cacheDirectory) {
      logger.log('Ad caching skipped: no cache directory on this platform');
      return;
    }
    const ads = await getAdsPlaylist(api);
    if (ads.length === 0) {
      logger.log('No ads to cache');
      return;
    }

    const directory = adsDirectoryOf(cacheDirectory);
    try {
      await files.makeDirectory(directory);
    } catch {
      // An existing directory reports a failure on some platforms; the downloads tell the rest.
    }

    const cached: CachedAds = {};
    for (const ad of ads) {
      if (ad.ad_type !== 'video' || typeof ad.proxy_url !== 'string' || ad.proxy_url === '') continue;
      const id = ad.id === undefined || ad.id === null ? '' : String(ad.id);
      if (!SAFE_ID.test(id)) {
        logger.log('Ad skipped, unusable id:', id);
        continue;
      }
      const path = directory + adFileName(id);
      const partial = `${path}.part`;
      try {
        if (await files.exists(path)) {
          logger.log('Ad already cached:', id);
          cached[id] = path;
          continue;
        }
        await files.remove(partial);
        const written = await files.download(ad.proxy_url, partial);
        await files.move(written.uri, path);
        cached[id] = path;
      } catch (err) {
        logger.log(`Failed to cache ad ${id}:`, messageOf(err));
        await files.remove(partial).catch(() => undefined);
      }
    }

    const count = Object.keys(cached).length;
    if (count > 0) {
      await store.setItem(StoreKeys.cachedAds, JSON.stringify(cached));
      logger.log('Ad cache completed:', count);
    }
  } catch (err) {
    logger.log('Failed to cache ads:', messageOf(err));
  }
}
