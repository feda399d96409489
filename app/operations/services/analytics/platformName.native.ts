/*
 * Takes the name from React Native, giving "ios" or "android" on phones.
 */
import { Platform } from 'react-native';

export const platformName: string = Platform.OS;
