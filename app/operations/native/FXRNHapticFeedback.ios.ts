import { NativeModules } from 'react-native';
import type { HapticFeedback } from './hapticFeedbackTypes';

const nativeModule = NativeModules.FXRNHapticFeedback as HapticFeedback | undefined;

// The app's own iOS module; a build without it (Expo Go) simply gives no ticks.
export const FXRNHapticFeedback: HapticFeedback = {
  prepare() {
    nativeModule?.prepare();
  },
  generateHepticFeedback(legacyDevice) {
    nativeModule?.generateHepticFeedback(legacyDevice);
  },
};
