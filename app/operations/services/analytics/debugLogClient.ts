import type { AnalyticsClient } from './types';

/** Writes every call to the debug log; stands in until the backend collects analytics. */
export function createDebugLogClient(log: (...values: unknown[]) => void = console.debug): AnalyticsClient {
  return {
    logEvent: (service, name, params) => log('[analytics] event', service, name, params ?? {}),
    setUserId: (userId) => log('[analytics] user', userId),
    setCurrentScreen: (screenName, screenClass) => log('[analytics] screen', screenName, screenClass),
    recordError: (report) => log('[analytics] error', report),
  };
}
