import { settings } from '../../../config/settings';
import type { FacebookLoginClient } from './types';
import { createWebFacebookLogin } from './webLogin';

export type { FacebookAccessToken, FacebookLoginClient, FacebookLoginResult } from './types';

export const facebookLogin: FacebookLoginClient = createWebFacebookLogin({ backendUrl: settings.backendUrl, window, storage: window.localStorage });
