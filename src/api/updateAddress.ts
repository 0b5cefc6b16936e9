import { UPDATE_STORE_URL } from '@/config';
import type { Services } from './services';
import { isWebAddress } from './webAddress';

/**
 * Opens where the newer version is installed from. A side-loaded build opens the package address
 * the service names; a store build (one built with a store page address) opens its store page,
 * since a store app may not install packages from elsewhere.
 */
export async function openUpdateAddress(
  { linking, logger }: Pick<Services, 'linking' | 'logger'>,
  url: string | null | undefined,
  storeUrl: string | null = UPDATE_STORE_URL,
): Promise<void> {
  const target = storeUrl ?? url;
  if (!isWebAddress(target)) {
    logger.log('Update address refused:', target ?? '');
    return;
  }
  try {
    await linking.openURL(target);
  } catch (err) {
    logger.log('Update address could not be opened:', err instanceof Error ? err.message : String(err));
  }
}

/** Opens the address a stored update notice names; the stored record is outside input, so only a text goes on. */
export function openUpdateOf(deps: Pick<Services, 'linking' | 'logger'>, info: { update_url?: unknown } | null): Promise<void> {
  const url = info?.update_url;
  return openUpdateAddress(deps, typeof url === 'string' ? url : null);
}

/** The forced update's button: a package to download, or the store page to update from. */
export function forcedUpdateLabel(storeUrl: string | null = UPDATE_STORE_URL): string {
  return storeUrl ? 'Güncelle' : 'APK İndir';
}
