/*
 * Builds the one analytics client its importers share, giving byHosting a factory for each kind of
 * hosting. The self-hosted factory reuses the Firebase API key and database root from the settings
 * it receives.
 */
import appConfig from '../../../../app.json';
import { byHosting } from '../../../config/hosting';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { firebaseApp } from '../backend';
import { createCollectorClient } from './collectorClient';
import { createHostedAnalytics } from './hostedAnalytics';
import { platformName } from './platformName';
import type { AnalyticsClient } from '../../../util/analytics/clientTypes';

/** The app's analytics client: our backend's collector, or Firebase Analytics of the project. */
export const analyticsClient: AnalyticsClient = byHosting({
  selfHosted: ({ backendUrl, firebase, databaseRoot }) =>
    createCollectorClient({
      backendUrl,
      apiKey: firebase.apiKey,
      databaseRoot,
      platform: platformName,
      appVersion: appConfig.expo.version,
      storage: AsyncStorage,
    }),
  // firebaseApp is passed uncalled, so building the client does not ask for the app.
  hosted: () => createHostedAnalytics(firebaseApp),
});
