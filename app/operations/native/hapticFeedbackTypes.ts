export interface HapticFeedback {
  prepare(): void;
  /** `legacyDevice` is true on the iPhone 6s and 6s Plus, which lack the newer feedback engine. */
  generateHepticFeedback(legacyDevice: boolean): void;
}
