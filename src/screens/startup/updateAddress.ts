import type { Services } from '@/app/services';

/** Only web addresses go to the system: a javascript:, intent: or file: address from a reply is refused. */
export function isWebAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/?#]+/i.test(url);
}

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
