/*
 * Builds the browser's Facebook login client as the module loads, choosing by hosting between our
 * backend's dialog and Facebook's own; both use the same popup flow.
 */
import { byHosting } from '../../../config/hosting';
import { facebookDialog } from './facebookDialog';
import type { FacebookLoginClient } from './types';
import { createPopupLogin, createWebFacebookLogin } from './webLogin';

export type { FacebookAccessToken, FacebookLoginClient, FacebookLoginResult } from './types';

/**
 * Passing localStorage lets the token survive a reload.
 */
const browserWindow = { window, storage: window.localStorage };

export const facebookLogin: FacebookLoginClient = byHosting({
  selfHosted: ({ backendUrl }) => createWebFacebookLogin({ backendUrl, ...browserWindow }),
  hosted: ({ facebookAppId }) => createPopupLogin(facebookDialog({ appId: facebookAppId, appOrigin: window.location.origin }), browserWindow),
});
