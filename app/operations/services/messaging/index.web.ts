import { settings } from '../../../config/settings';
import { backend } from '../backend';
import type { MessagingClient } from './types';
import { createWebMessaging } from './webMessaging';

export type { MessagingClient, PushNotification } from './types';

export const messaging: MessagingClient = createWebMessaging({ backendUrl: settings.backendUrl, auth: backend.auth });
