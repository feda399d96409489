/** Where the app's Firebase services live: our own server, addressed by the SDK's emulator hooks. */
export interface BackendConnection {
  /** Scheme, host and port of the server, e.g. "http://127.0.0.1:8150". */
  backendUrl: string;
  apiKey: string;
  projectId: string;
  /** "<backendUrl>?ns=<namespace>" */
  databaseURL: string;
  storageBucket: string;
}

export const localNamespace = 'brisko-local';

/** The connection for a server at `backendUrl` with the local project's names. */
export function localConnection(backendUrl: string): BackendConnection {
  return {
    backendUrl,
    apiKey: 'brisko-local-api-key',
    projectId: 'brisko-local',
    databaseURL: `${backendUrl}?ns=${localNamespace}`,
    storageBucket: 'brisko-local.appspot.com',
  };
}
