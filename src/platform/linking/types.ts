export interface LinkOpener {
  openURL(url: string): Promise<void>;
  /** The system's page of this app's settings (permissions); the web has none and refuses. */
  openSettings(): Promise<void>;
}
