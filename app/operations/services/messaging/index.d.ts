import type { MessagingClient } from './types';

export type { MessagingClient, PushNotification } from './types';

/** The app's one push messaging client (index.web.ts on the web, index.native.ts on phones). */
export declare const messaging: MessagingClient;
