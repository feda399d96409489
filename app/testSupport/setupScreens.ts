// Screens and store tests run under jest-expo; platform modules without a JS implementation get
// their libraries' own test doubles here.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// As the app's start does: what screens and the store log reaches the analytics client, which
// tests watch.
import { analyticsClient } from '../operations/services/analytics';
import { connectAnalyticsClient } from '../util/analytics';

connectAnalyticsClient(analyticsClient);
