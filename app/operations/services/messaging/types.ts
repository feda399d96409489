import type { Unsubscribe } from '../backend';

/** A push message as the app receives it. */
export interface PushNotification {
  /** The payload's fields as the sender set them, all texts: "$video_ids", "$topic_id", "$other_options", … */
  data: Readonly<Record<string, string>>;
  title?: string;
  body?: string;
  /** True when the message reached the app because the user tapped (on the web: clicked) its notification. */
  opened_from_tray: boolean;
}

/** The app's push messaging: permission, this device's token, topics, the badge and incoming messages. */
export interface MessagingClient {
  /** Asks the user to allow notifications; resolves with whether they are allowed. */
  requestPermission(): Promise<boolean>;
  /** This device's token for the signed-in user; the first call registers the device and starts receiving. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The number on the app icon (iOS); does nothing where there is none. */
  setBadgeNumber(count: number): void;
  /** The notification whose tap launched the app, or null. */
  getInitialNotification(): Promise<PushNotification | null>;
  /** Called for every message delivered while the app runs, a tapped notification included. */
  onMessage(listener: (notification: PushNotification) => void): Unsubscribe;
}
