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
  /** Processes the database's client sockets are spread over; 0 keeps them in the server's own. */
  databaseSocketProcesses: number;
  /** Number of transcodes run at once. */
  mediaWorkers: number;
  /** Threads each transcode may use: the workers share the cores rather than each taking all of them. */
  mediaThreadsPerJob: number;
  /** Application token in media addresses; the app's media token setting has the same default. */
  mediaAppToken: string;
  /** Largest video upload accepted, in bytes (200 MB). */
  mediaUploadLimitBytes: number;
  /** Longest video accepted, in seconds; recordings may run 2 s over it. */
  mediaLengthLimitSeconds: number;
  /** Whether a story is approved as soon as its media is ready; off leaves approval to the admin. */
  mediaAutoApprove: boolean;
  /** Search application id and search-only key the app's search client sends; the app's settings have the same defaults. */
  searchAppId: string;
  searchApiKey: string;
  /** Key the app's city suggestions send; the app's places key setting has the same default. */
  placesApiKey: string;
}

/** A whole-number variable; a value that is not one stops the start with a message naming it. */
function wholeNumberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, minimum: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < minimum) throw new Error(`${name} must be a whole number of at least ${minimum}, not "${text}"`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const cores = os.cpus().length;
  // x264 uses every core by itself; a few jobs of a few threads each keep every job moving
  // (see bench/video.bench.ts), where one job per core left each with a sliver of the machine.
  const mediaWorkers = wholeNumberSetting(env, 'BRISKO_MEDIA_WORKERS', Math.max(1, Math.floor(cores / 4)), 1);
  return {
    host: env.HOST ?? '127.0.0.1',
    port: wholeNumberSetting(env, 'PORT', 8150, 0),
    dataDir: path.resolve(env.BRISKO_DATA_DIR ?? 'data'),
    databaseNamespace: env.BRISKO_DATABASE_NAMESPACE ?? 'brisko-local',
    storageBucket: env.BRISKO_STORAGE_BUCKET ?? 'brisko-local.appspot.com',
    apiKey: env.BRISKO_API_KEY ?? 'brisko-local-api-key',
    webBuildDir: env.BRISKO_WEB_BUILD_DIR === '' ? null : path.resolve(env.BRISKO_WEB_BUILD_DIR ?? 'dist'),
    // Sending and receiving on many sockets takes cores of its own; the database's work stays in one.
    databaseSocketProcesses: wholeNumberSetting(env, 'BRISKO_DATABASE_SOCKET_PROCESSES', Math.min(8, Math.floor(cores / 3)), 0),
    mediaWorkers,
    mediaThreadsPerJob: wholeNumberSetting(env, 'BRISKO_MEDIA_THREADS_PER_JOB', Math.max(1, Math.floor(cores / mediaWorkers)), 1),
    mediaAppToken: env.BRISKO_MEDIA_APP_TOKEN ?? '627269736b6f6c6f63616c6d65646961',
    mediaUploadLimitBytes: wholeNumberSetting(env, 'BRISKO_MEDIA_UPLOAD_LIMIT_BYTES', 200 * 1024 * 1024, 1),
    mediaLengthLimitSeconds: wholeNumberSetting(env, 'BRISKO_MEDIA_LENGTH_LIMIT_SECONDS', 120, 1),
    mediaAutoApprove: env.BRISKO_MEDIA_AUTO_APPROVE !== 'false' && env.BRISKO_MEDIA_AUTO_APPROVE !== '0',
    searchAppId: env.BRISKO_SEARCH_APP_ID ?? 'BRISKOLOC1',
    searchApiKey: env.BRISKO_SEARCH_API_KEY ?? '5e4f3a2b1c0d9e8f7a6b5c4d3e2f1a0b',
    placesApiKey: env.BRISKO_PLACES_API_KEY ?? 'brisko-local-places-key-000000000000000',
  };
}
