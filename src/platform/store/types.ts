/** Persistent text key-value store; every access may fail. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** What a failing store says: its own words are the platform's, in English. */
export const MSG_STORE_FAILED = 'Cihaz hafızasına erişilemedi. Depolama alanı dolu veya kullanılamıyor olabilir.';

/** The same store, whose failures carry a Turkish message ready to show and the platform's failure as cause. */
export function withTurkishFailures(store: KeyValueStore): KeyValueStore {
  const guard = async <T>(op: () => Promise<T>): Promise<T> => {
    try {
      return await op();
    } catch (err) {
      throw new Error(MSG_STORE_FAILED, { cause: err });
    }
  };
  return {
    getItem: (key) => guard(() => store.getItem(key)),
    setItem: (key, value) => guard(() => store.setItem(key, value)),
    removeItem: (key) => guard(() => store.removeItem(key)),
  };
}
