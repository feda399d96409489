// What the operations' tests share: a real server on a free port with a fresh data folder, the
// app's own backend client pointed at it, a real store that records every plain action its
// reducers receive, and second clients to read the database back as another person would.
import { setLogLevel } from 'firebase/app';
import type { Reducer, Store } from 'redux';
import { startTestServer, type TestServer } from '../../../server/testing/testServer';
import type { BriskoAction } from '../../state/actions';
import type { RootState } from '../../state/rootReducer';
import type { BriskoStore } from '../../state/store';
import type { Backend } from '../services/backend';
import { MemoryLocalStorage } from './browserStorage';

export interface OperationsHarness {
  server: TestServer;
  /** The page's local storage the app's key-value storage writes to (in memory). */
  localStorage: MemoryLocalStorage;
  /** The app's own backend singleton, as operations reach it. */
  backend: Backend;
  /** A separate signed-out client (its own sign-in) for reading back what operations wrote. */
  secondClient(): Backend;
  /** A unique address for a new account. */
  freshEmail(): string;
  stop(): Promise<void>;
}

export interface RecordingStore {
  store: BriskoStore;
  /** Every plain action the reducers received, in order. */
  actions: BriskoAction[];
  types(): string[];
}

let clientCount = 0;
let emailCount = 0;

/**
 * Starts the server, points the app's settings at it and connects analytics. Call it in `beforeAll`, then load the
 * modules under test with `await import(...)`: the settings are read when first imported.
 */
export async function startOperationsHarness(): Promise<OperationsHarness> {
  const localStorage = MemoryLocalStorage.install();
  const server = await startTestServer();
  process.env.EXPO_PUBLIC_BRISKO_BACKEND_URL = server.url;
  const { backend } = await import('../services/backend');
  // Refused writes are part of the cases; the SDK would also print each as a warning. Set once its
  // loggers exist: the level reaches only loggers made before it is set.
  setLogLevel('error');
  const { createBackend } = await import('../services/backend/createBackend');
  const { settings } = await import('../../config/settings');
  // As the app's start does, so what operations log reaches the analytics client.
  const { analyticsClient } = await import('../services/analytics');
  const { connectAnalyticsClient } = await import('../../util/analytics');
  connectAnalyticsClient(analyticsClient);
  const clients: Backend[] = [backend];
  return {
    server,
    localStorage,
    backend,
    secondClient() {
      const client = createBackend(() => settings, `second-client-${++clientCount}`);
      clients.push(client);
      return client;
    },
    freshEmail: () => `person${++emailCount}.${Date.now()}@brisko.test`,
    async stop() {
      // The SDK's token refresh timer outlives a closed app unless its user signs out first.
      await Promise.all(clients.map((client) => client.auth.signOut().catch(() => undefined)));
      await Promise.all(clients.map((client) => client.close()));
      await server.stop();
    },
  };
}

/** A real store (both middleware stages) whose reducers' input is recorded. */
export async function createRecordingStore(preloaded?: Partial<RootState>): Promise<RecordingStore> {
  const { createBriskoStore } = await import('../../state/store');
  const { rootReducer } = await import('../../state/rootReducer');
  const store = createBriskoStore(preloaded);
  const actions: BriskoAction[] = [];
  const recordingReducer: Reducer<RootState, BriskoAction> = (state, action) => {
    if (!action.type.startsWith('@@redux/')) actions.push(action);
    return rootReducer(state, action);
  };
  (store as Store<RootState, BriskoAction>).replaceReducer(recordingReducer);
  return { store, actions, types: () => actions.map((action) => action.type) };
}

/** Resolves once `condition` holds, checking after every store change; fails after `timeoutMs`. */
export function waitForState(store: BriskoStore, condition: (state: RootState) => boolean, timeoutMs = 10_000): Promise<RootState> {
  return new Promise((resolve, reject) => {
    if (condition(store.getState())) return resolve(store.getState());
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error('the store never reached the expected state'));
    }, timeoutMs);
    const unsubscribe = store.subscribe(() => {
      if (!condition(store.getState())) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(store.getState());
    });
  });
}
