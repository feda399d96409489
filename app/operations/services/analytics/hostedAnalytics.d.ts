import type { FirebaseApp } from '../backend';
import type { AnalyticsClient } from '../../../util/analytics/clientTypes';

/** Firebase Analytics of the project the app is built for (the web SDK in browsers). */
export declare function createHostedAnalytics(app: () => FirebaseApp): AnalyticsClient;
