export interface DeviceIdAdapter {
  /** The system's Android id for this app and device, or null where there is none. */
  getAndroidId(): string | null;
}
