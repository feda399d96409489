import type { BriskoSettings } from '../../../config/settings';

/** Where the SDK's services live: our own server, addressed through the SDK's emulator hooks. */
export type BackendConnection = Pick<BriskoSettings, 'backendUrl' | 'backendHost' | 'backendPort' | 'firebase'>;
