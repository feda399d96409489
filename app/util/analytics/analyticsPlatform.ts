import { nonFatalErrorReport } from './errorReports';
import type { AnalyticsPlatform } from './platformTypes';

/** iOS, and the web, which follows iOS so that its events and reports carry the user id. */
export const analyticsPlatform: AnalyticsPlatform = {
  setsUserIdentifier: true,
  errorReport: nonFatalErrorReport,
};
