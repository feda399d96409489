import type { VolumeButtons } from './volumeButtonsTypes';

// Volume presses are reported only on iPhones: elsewhere a listener is never called.
export const FXRNVolumeButtons: VolumeButtons = {
  addListener: () => ({ remove() {} }),
};
