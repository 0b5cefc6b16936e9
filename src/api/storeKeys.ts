/** Every key the app keeps in the persistent store. */
export const StoreKeys = {
  authToken: 'auth_token',
  userData: 'user_data',
  deviceId: 'device_id',
  pushToken: 'push_token',
  pushTokenType: 'push_token_type',
  pushTokenSent: 'push_token_sent',
  cachedAds: 'cached_ads',
  appUpdateInfo: 'app_update_info',
  lastAccountId: 'last_account_id',
  /** The channel last watched on Live TV, for the user it names. */
  lastChannel: 'last_channel',
  /** Reminders of programmes and matches to come. */
  reminders: 'reminders',
  /** Whether match reminders alert ('0' off; on otherwise). */
  matchReminders: 'match_reminders',
} as const;
