import type { FirebaseApp } from '../backend';
import type { AnalyticsClient } from '../../../util/analytics/clientTypes';

// Phones need the native Firebase Analytics and Crashlytics SDKs, which are not wired into this
// build yet (the web SDK does not run on phones). Until then reports go nowhere; the first one says so.
export function createHostedAnalytics(_app: () => FirebaseApp): AnalyticsClient {
  let warned = false;
  const drop = () => {
    if (warned) return;
    warned = true;
    console.warn('[analytics] hosted analytics is not available on this platform yet: events and error reports are not sent');
  };
  return { logEvent: drop, setUserId: drop, setCurrentScreen: drop, recordError: drop };
}
