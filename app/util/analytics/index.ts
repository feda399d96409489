import { analytics } from './analytics';

export { analytics, createAnalytics, type Analytics, type ScreenComponent } from './analytics';
export type { ErrorDetails } from './errorReports';
export { parseStackFrames } from './stackFrames';

export const {
  setupUserIdentifier,
  logEventFabric,
  logEventFirebase,
  logEventFacebook,
  logEventAllServices,
  logErrorFabric,
  logUncaughtErrorFabric,
  setCurrentScreenFirebase,
} = analytics;
