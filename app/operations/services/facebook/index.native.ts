import type { FacebookLoginClient } from './types';

export type { FacebookAccessToken, FacebookLoginClient, FacebookLoginResult } from './types';

// Phones need the native Facebook SDK, which is not wired into this build yet; it fills this
// client later. Until then every login fails loudly rather than pretending to sign anyone in.
const notAvailable = (): never => {
  throw new Error('Facebook login is not available on this platform yet');
};

export const facebookLogin: FacebookLoginClient = {
  logInWithReadPermissions: async () => notAvailable(),
  logInWithPublishPermissions: async () => notAvailable(),
  getCurrentAccessToken: async () => null,
  logOut: () => undefined,
};
