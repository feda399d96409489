import type { MessagingClient } from './types';

export type { MessagingClient, PushNotification } from './types';

// Phones need the native Cloud Messaging SDK, which is not wired into this build yet: every call
// fails loudly instead of pretending to register, so nothing waits for messages that never come.
const notAvailable = (): never => {
  throw new Error('Push messaging is not available on this platform');
};

export const messaging: MessagingClient = {
  requestPermission: async () => notAvailable(),
  getToken: async () => notAvailable(),
  subscribeToTopic: async () => notAvailable(),
  unsubscribeFromTopic: async () => notAvailable(),
  setBadgeNumber: notAvailable,
  getInitialNotification: async () => notAvailable(),
  onMessage: notAvailable,
};
