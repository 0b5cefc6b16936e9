/** A font file bundled with the app (the number Metro gives a required asset). */
export type FontAsset = number;

export interface IconFontLoader {
  /** True once the family can be drawn without waiting. */
  isLoaded(family: string): boolean;
  /** Settles when one try to load the family has ended; rejects when that try failed. */
  loadOnce(family: string, source: FontAsset): Promise<void>;
}
