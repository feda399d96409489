import { createDebugLogClient } from './debugLogClient';
import type { AnalyticsClient } from './types';

export type { AnalyticsClient, AnalyticsParams, AnalyticsService, AnalyticsValue, ErrorReport, StackFrame } from './types';

/** The app's analytics client. */
export const analyticsClient: AnalyticsClient = createDebugLogClient();
