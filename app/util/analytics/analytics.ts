import { BriskoConfig } from '../../config/BriskoConfig';
import type { DatabaseRoot } from '../../config/settings';
import { analyticsPlatform } from './analyticsPlatform';
import type { AnalyticsClient, AnalyticsParams } from './clientTypes';
import { jsonText, uncaughtErrorReport, type ErrorDetails } from './errorReports';
import type { AnalyticsPlatform } from './platformTypes';

/** A screen component (function, class, or wrapper with a `displayName`), whose own name names the screen. */
export type ScreenComponent = { readonly name: string; readonly displayName?: string } | { readonly displayName: string };

/** Every call the app makes to its analytics and crash-reporting services. */
export interface Analytics {
  /** Gives analytics and crash reports the signed-in user's id, where the platform does (not Android). */
  setupUserIdentifier(userId: string | null | undefined): void;
  logEventFabric(name: string, params?: AnalyticsParams): void;
  logEventFirebase(name: string, params?: AnalyticsParams): void;
  /** Facebook App Events take the event name only: parameters offered are dropped. */
  logEventFacebook(name: string, droppedParams?: AnalyticsParams): void;
  /** The usual case: Fabric and Firebase with the parameters, Facebook with the name only. */
  logEventAllServices(name: string, params?: AnalyticsParams): void;
  /**
   * A non-fatal error, in every build: usually an Error, a service's error record or a text, but
   * whatever a `catch` received is accepted. Details go along as the JSON text `detail`.
   */
  logErrorFabric(error: unknown, details?: ErrorDetails): void;
  /** An error nothing caught, as the crash hook reports it. */
  logUncaughtErrorFabric(error: unknown): void;
  setCurrentScreenFirebase(screen: ScreenComponent, name?: string): void;
}

/** The wrapper over `client`; a "dev" database root sends no events, only error reports. */
export function createAnalytics(
  client: AnalyticsClient,
  databaseRoot: DatabaseRoot,
  platform: AnalyticsPlatform = analyticsPlatform,
): Analytics {
  const sendsEvents = databaseRoot !== 'dev';
  const logEventFabric = (name: string, params?: AnalyticsParams) => {
    if (sendsEvents && name) client.logEvent('fabric', name, params);
  };
  const logEventFirebase = (name: string, params?: AnalyticsParams) => {
    if (sendsEvents && name) client.logEvent('firebase', name, params);
  };
  const logEventFacebook = (name: string) => {
    if (sendsEvents && name) client.logEvent('facebook', name);
  };
  return {
    setupUserIdentifier: (userId) => {
      if (platform.setsUserIdentifier && userId) client.setUserId(userId);
    },
    logEventFabric,
    logEventFirebase,
    logEventFacebook,
    logEventAllServices: (name, params) => {
      logEventFabric(name, params);
      logEventFirebase(name, params);
      logEventFacebook(name);
    },
    logErrorFabric: (error, details) => {
      client.recordError(platform.errorReport(error, details === undefined ? undefined : jsonText(details)));
    },
    logUncaughtErrorFabric: (error) => client.recordError(uncaughtErrorReport(error)),
    setCurrentScreenFirebase: (screen, name) => {
      const screenClass = screen.displayName || ('name' in screen ? screen.name : '') || 'Screen';
      client.setCurrentScreen(name || screenClass, screenClass);
    },
  };
}

// The services' client is connected by the app's start (and by the tests' set-up, as the start
// does); what is logged before then goes nowhere.
let connectedClient: AnalyticsClient | undefined;

/** Sends everything the app logs from now on to `client`. */
export function connectAnalyticsClient(client: AnalyticsClient): void {
  connectedClient = client;
}

const toConnectedClient: AnalyticsClient = {
  logEvent: (service, name, params) => connectedClient?.logEvent(service, name, params),
  setUserId: (userId) => connectedClient?.setUserId(userId),
  setCurrentScreen: (screenName, screenClass) => connectedClient?.setCurrentScreen(screenName, screenClass),
  recordError: (report) => connectedClient?.recordError(report),
};

export const analytics: Analytics = createAnalytics(toConnectedClient, BriskoConfig.firebaseDBRoot);
