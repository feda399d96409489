import type { FacebookLoginClient } from './types';

export type { FacebookAccessToken, FacebookLoginClient, FacebookLoginResult } from './types';

/** The app's one Facebook login client (index.web.ts in browsers, index.native.ts on phones). */
export declare const facebookLogin: FacebookLoginClient;
