import type { HapticFeedback } from './hapticFeedbackTypes';

// Haptic ticks exist only on iPhones: everywhere else the calls do nothing.
export const FXRNHapticFeedback: HapticFeedback = {
  prepare() {},
  generateHepticFeedback() {},
};
