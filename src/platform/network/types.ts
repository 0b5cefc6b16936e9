export interface NetworkAdapter {
  /** Whether the connection is a metered mobile one (data costs the user); false when unknown. */
  metered(): Promise<boolean>;
  /** Told of each change of connection, with whether it is metered now. */
  addListener(listener: (metered: boolean) => void): { remove(): void };
}
