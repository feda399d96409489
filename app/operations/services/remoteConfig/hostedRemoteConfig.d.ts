import type { FirebaseApp } from '../backend';
import type { RemoteConfigClient } from './types';

/** Firebase Remote Config of the project the app is built for (the web SDK in browsers). */
export declare function createHostedRemoteConfig(app: () => FirebaseApp): RemoteConfigClient;
