import type { HostedSettings, SelfHostedSettings } from '../../../config/settings';

/** Our own server, which the SDK reaches through its emulator hooks. */
export type OwnServerConnection = Pick<SelfHostedSettings, 'backendUrl' | 'backendHost' | 'backendPort' | 'firebase'>;

/** The hosted services of a Firebase project: the SDK's own addresses for it. */
export type HostedConnection = Pick<HostedSettings, 'hosting' | 'firebase'>;

/** Where the SDK's services live. */
export type BackendConnection = OwnServerConnection | HostedConnection;

/** The server to point the SDK at, or null when the project's hosted services are the backend. */
export function ownServer(connection: BackendConnection): OwnServerConnection | null {
  return 'backendUrl' in connection ? connection : null;
}
