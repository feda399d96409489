import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage } from './types';

/** The phone's local key-value storage, where the remote config and analytics clients keep their state. */
export const keyValueStorage: KeyValueStorage = AsyncStorage;
