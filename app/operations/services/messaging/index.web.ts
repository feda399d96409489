/*
 * Builds the web app's one messaging client: byHosting is given a builder for each kind of
 * hosting, a WebSocket client or a Firebase Cloud Messaging one, both using the shared backend's
 * auth.
 */
import { byHosting } from '../../../config/hosting';
import { backend, firebaseApp } from '../backend';
import { createHostedWebMessaging } from './hostedWebMessaging';
import type { MessagingClient } from './types';
import { createWebMessaging } from './webMessaging';

export type { MessagingClient, PushNotification } from './types';

export const messaging: MessagingClient = byHosting({
  selfHosted: ({ backendUrl }) => createWebMessaging({ backendUrl, auth: backend.auth }),
  hosted: ({ webPushKey, shareLinkBaseUrl }) =>
    createHostedWebMessaging({ app: firebaseApp, webPushKey, topicServiceUrl: `${shareLinkBaseUrl}/api/messaging`, auth: backend.auth }),
});
