/*
 * Asks the service about an app update, naming this app's version label as app_key.
 */
import type { ApiService } from '@/api/ApiService';
import type { UpdateInfo } from '@/api/records';
import { APP_VERSION_LABEL } from '@/config';

export function checkUpdate(api: ApiService): Promise<UpdateInfo> {
  return api.record(`/app/check-update?app_key=${APP_VERSION_LABEL}`);
}
