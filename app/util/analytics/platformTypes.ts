import type { ErrorReportForm } from './errorReports';

/** What differs between platforms in how the app talks to its analytics services. */
export interface AnalyticsPlatform {
  /** Whether analytics and crash reports learn the signed-in user's id. */
  setsUserIdentifier: boolean;
  errorReport: ErrorReportForm;
}
