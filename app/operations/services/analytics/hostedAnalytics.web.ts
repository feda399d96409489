import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp } from '../backend';
import type { AnalyticsClient, ErrorReport } from '../../../util/analytics/clientTypes';

type AnalyticsSdk = typeof import('firebase/analytics');

// Google Analytics keeps at most 100 characters of a parameter's text.
const parameterTextLimit = 100;

/** An error report as Google Analytics records errors: its "exception" event. */
function exceptionEvent(report: ErrorReport) {
  const description = report.reason ? `${report.name}: ${report.reason}` : report.name;
  return { description: description.slice(0, parameterTextLimit), fatal: report.fatal };
}

/**
 * Firebase Analytics on the web: the app's "firebase" events with their parameters, screens as
 * "screen_view" events, and error reports as "exception" events (the web has no Crashlytics).
 * Fabric Answers and Facebook App Events have no web service of their own to receive the rest.
 * Calls return at once; a browser without analytics support (no cookies or IndexedDB) drops them.
 */
export function createHostedAnalytics(app: () => FirebaseApp): AnalyticsClient {
  let started: Promise<{ sdk: AnalyticsSdk; analytics: Analytics } | null> | undefined;
  // The SDK arrives with the first event, not with the first load; events wait for it in order.
  const withAnalytics = (call: (sdk: AnalyticsSdk, analytics: Analytics) => void) => {
    started ??= import('firebase/analytics').then((sdk) =>
      sdk.isSupported().then(
        (supported) => (supported ? { sdk, analytics: sdk.getAnalytics(app()) } : null),
        () => null,
      ),
    );
    void started.then((ready) => ready && call(ready.sdk, ready.analytics)).catch(() => undefined);
  };

  return {
    logEvent(service, name, params) {
      if (service === 'firebase') withAnalytics((sdk, analytics) => sdk.logEvent(analytics, name, params));
    },
    setUserId(userId) {
      withAnalytics((sdk, analytics) => sdk.setUserId(analytics, userId));
    },
    setCurrentScreen(screenName, screenClass) {
      withAnalytics((sdk, analytics) => sdk.logEvent(analytics, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenClass }));
    },
    recordError(report) {
      withAnalytics((sdk, analytics) => sdk.logEvent(analytics, 'exception', exceptionEvent(report)));
    },
  };
}
