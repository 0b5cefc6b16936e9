/*
 * Opens an update address outside the app; a refused address or a failed open ends as a log line,
 * so callers get no rejection from either.
 */
import type { Services } from '@/kernel/services';
import { isWebAddress } from '@/kernel/webAddress';

export async function openUpdateAddress(
  { linking, logger }: Pick<Services, 'linking' | 'logger'>,
  url: string | null | undefined,
): Promise<void> {
  if (!isWebAddress(url)) {
    logger.log('Update address refused:', url ?? '');
    return;
  }
  try {
    await linking.openURL(url);
  } catch (err) {
    logger.log('Update address could not be opened:', err instanceof Error ? err.message : String(err));
  }
}
