import path from 'node:path';
import os from 'node:os';

/** Everything the server can be told from outside, read once from the environment. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Namespace of the realtime database: the first label of the app's databaseURL. */
  databaseNamespace: string;
  /** Storage bucket the app's SDK names in its requests. */
  storageBucket: string;
  /** API key the app's SDK sends; requests with another key are refused. */
  apiKey: string;
  /** Folder of the built web app served at `/`; absent means no static files. */
  webBuildDir: string | null;
  /** Number of media jobs run at once. */
  mediaWorkers: number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.HOST ?? '127.0.0.1',
    port: env.PORT ? Number(env.PORT) : 8150,
    dataDir: path.resolve(env.BRISKO_DATA_DIR ?? 'data'),
    databaseNamespace: env.BRISKO_DATABASE_NAMESPACE ?? 'brisko-local',
    storageBucket: env.BRISKO_STORAGE_BUCKET ?? 'brisko-local.appspot.com',
    apiKey: env.BRISKO_API_KEY ?? 'brisko-local-api-key',
    webBuildDir: env.BRISKO_WEB_BUILD_DIR === '' ? null : path.resolve(env.BRISKO_WEB_BUILD_DIR ?? 'dist'),
    mediaWorkers: env.BRISKO_MEDIA_WORKERS ? Number(env.BRISKO_MEDIA_WORKERS) : Math.max(1, os.cpus().length - 1),
  };
}
