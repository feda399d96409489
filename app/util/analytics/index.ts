/*
 * Gathers the analytics code behind one import and offers the shared object's methods as separate
 * functions.
 */
import { analytics } from './analytics';

export { analytics, connectAnalyticsClient, createAnalytics, type Analytics, type ScreenComponent } from './analytics';
export type { AnalyticsClient, AnalyticsParams, AnalyticsService, AnalyticsValue, ErrorReport, StackFrame } from './clientTypes';
export type { ErrorDetails } from './errorReports';
export { parseStackFrames } from './stackFrames';

/**
 * Taking the methods off the object works because they are closures that do not use `this`.
 */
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
