/*
 * Makes Android withhold the user id and record errors as exception text.
 */
import { exceptionTextReport } from './errorReports';
import type { AnalyticsPlatform } from './platformTypes';

export const analyticsPlatform: AnalyticsPlatform = {
  setsUserIdentifier: false,
  errorReport: exceptionTextReport,
};
