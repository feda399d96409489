/*
 * Wires the program together and returns its root component. Each call creates one store and one
 * navigation object, which the registered screens, the application object and the test hooks
 * share, so they work on the same state. Screens are registered before `BriskoApp` is constructed,
 * because the first root it shows names its screen by identifier.
 */
import type { ComponentType } from 'react';
import { App } from './App';
import { BriskoApp } from './BriskoApp';
import { BriskoConfig } from './config/BriskoConfig';
import { installCrashHook } from './crashHook';
import { createNavigation } from './navigation';
import { getLoggedInUserId } from './operations/currentUser';
import { FXRNVideoRecordingManager } from './operations/native/FXRNVideoRecordingManager';
import { analyticsClient } from './operations/services/analytics';
import { registerScreens } from './screens';
import { createBriskoStore } from './state/store';
import { exposeTestHooks } from './testHooks';
import { connectAnalyticsClient, logUncaughtErrorFabric } from './util/analytics';

/** Program start: analytics, the store, the screens, then the application object, which shows the first root. */
export function startBrisko(): ComponentType {
  connectAnalyticsClient(analyticsClient);
  const store = createBriskoStore();
  const navigation = createNavigation();
  registerScreens(navigation, store);
  new BriskoApp({
    store,
    navigation,
    // This and the next entry are passed as functions, so `BriskoApp` decides when they run.
    installCrashHook: () => installCrashHook(logUncaughtErrorFabric),
    initZiggeo: () => FXRNVideoRecordingManager.initZiggeo(BriskoConfig.ziggeoAppToken),
    getLoggedInUserId,
  });
  exposeTestHooks(store, navigation);
  return function BriskoRoot() {
    return <App navigation={navigation} />;
  };
}
