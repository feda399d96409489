import appConfig from '../../../../app.json';
import { settings } from '../../../config/settings';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createCollectorClient } from './collectorClient';
import { platformName } from './platformName';
import type { AnalyticsClient } from '../../../util/analytics/clientTypes';

/** The app's analytics client: batches events and error reports to the backend's collector. */
export const analyticsClient: AnalyticsClient = createCollectorClient({
  backendUrl: settings.backendUrl,
  apiKey: settings.firebase.apiKey,
  databaseRoot: settings.databaseRoot,
  platform: platformName,
  appVersion: appConfig.expo.version,
  storage: AsyncStorage,
});
