/** The services events go to; each receives what the app's analytics wrapper sends it. */
export type AnalyticsService = 'fabric' | 'firebase' | 'facebook';

export type AnalyticsValue = string | number | boolean | null | readonly AnalyticsValue[] | { readonly [key: string]: AnalyticsValue };

/** Parameters of an event; absent ones are left out. */
export type AnalyticsParams = Readonly<Record<string, AnalyticsValue | undefined>>;

/** One frame of a stack; `fileName` carries ":line:column" (0 for a missing one). */
export interface StackFrame {
  functionName: string;
  fileName: string;
}

/** An error report for the crash-reporting service. */
export interface ErrorReport {
  name: string;
  reason: string;
  frames: readonly StackFrame[];
  /** JSON text of the details the reporter attached, when it attached any. */
  detail?: string;
  /** True for an error nothing caught (the crash hook), false for one the app reports itself. */
  fatal: boolean;
}

/**
 * The one way the app reaches its analytics and crash-reporting services. Calls return at once;
 * delivery is the implementation's business and its failures never reach the caller.
 */
export interface AnalyticsClient {
  logEvent(service: AnalyticsService, name: string, params?: AnalyticsParams): void;
  /** The user id attached to later events and error reports; null forgets it. */
  setUserId(userId: string | null): void;
  /** The screen attached to later events: its name and the class of the component showing it. */
  setCurrentScreen(screenName: string, screenClass: string): void;
  recordError(report: ErrorReport): void;
}
