import { selectionAsync } from 'expo-haptics';
import { NativeModules } from 'react-native';
import type { HapticFeedback } from './hapticFeedbackTypes';

const nativeModule = NativeModules.FXRNHapticFeedback as HapticFeedback | undefined;

// The app's own iOS module; a build without it (Expo Go) ticks through Expo's haptics instead.
export const FXRNHapticFeedback: HapticFeedback = {
  prepare() {
    nativeModule?.prepare();
  },
  generateHepticFeedback(legacyDevice) {
    if (nativeModule) nativeModule.generateHepticFeedback(legacyDevice);
    else selectionAsync().catch(() => undefined);
  },
};
