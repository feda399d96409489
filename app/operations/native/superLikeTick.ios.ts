import { FXRNHapticFeedback } from './FXRNHapticFeedback';

/**
 * One haptic tick per heart. The legacy tick of the iPhone 6s and 6s Plus needs the model name,
 * which this build has no device-information module to read: every iPhone gets the newer tick.
 */
export function tickForHeart(): void {
  FXRNHapticFeedback.prepare();
  FXRNHapticFeedback.generateHepticFeedback(false);
}
