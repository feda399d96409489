import { Linking } from 'react-native';

/** Opens a web address in the system browser (on the web: a new tab). A refusal is dropped. */
export function openAddress(address: string): void {
  Linking.openURL(address).catch(() => {});
}
