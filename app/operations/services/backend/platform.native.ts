import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// The bundler resolves firebase/auth to its React Native build, which adds this export; the
// package's type declarations describe only the browser build.
const { getReactNativePersistence } = firebaseAuth as typeof firebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

// Without an explicit persistence the sign-in would live only as long as the process.
export function createPlatformAuth(app: FirebaseApp): Auth {
  return firebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}

// React Native has no DOM for long-polling: the SDK always uses WebSockets here.
export function prepareDatabaseTransport(): void {}
