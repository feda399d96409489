import { NativeEventEmitter, NativeModules } from 'react-native';
import type { VolumeButtons } from './volumeButtonsTypes';

const nativeModule = NativeModules.FXRNVolumeButtons as object | undefined;
const emitter = nativeModule ? new NativeEventEmitter(nativeModule as ConstructorParameters<typeof NativeEventEmitter>[0]) : undefined;

// The app's own iOS module; a build without it (Expo Go) never reports a press.
export const FXRNVolumeButtons: VolumeButtons = {
  addListener(event, listener) {
    return emitter ? emitter.addListener(event, listener) : { remove() {} };
  },
};
