/*
 * Builds the whole server: merges settings, opens the database, creates the services over one
 * shared context and puts them behind a single HTTP listener. Construction order matters, as later
 * services take tokens, a verifier or reactions from earlier ones. The stored tree is migrated
 * before the search index is rebuilt from it and before the port opens.
 */
import type { AddressInfo } from 'node:net';
import type { HttpService, ServerContext } from './context';
import { createAnalyticsService } from './analytics';
import { createAuthService } from './auth';
import { createDatabaseService } from './database';
import { createFacebookService } from './facebook';
import { createHttpServer } from './http/router';
import { createLogger } from './log';
import { migrate } from './migrations';
import { createMessagingService } from './messaging';
import { createPlacesService } from './places';
import { briskoRules } from './rules';
import { createRemoteConfigService } from './remoteConfig';
import { readSettings, type ServerSettings } from './settings';
import { openSqlite } from './sqlite';
import { createSearchService } from './search';
import { createShareService } from './share';
import { createStorageService } from './storage';
import { upkeepReactions } from './upkeep';
import { treeMigrations } from './upkeep/treeMigrations';
import { createVideoService } from './video';
import { createWebService } from './web';

export interface RunningServer {
  /** Base address, e.g. http://127.0.0.1:8150 */
  url: string;
  port: number;
  context: ServerContext;
  auth: ReturnType<typeof createAuthService>;
  database: ReturnType<typeof createDatabaseService>;
  messaging: ReturnType<typeof createMessagingService>;
  remoteConfig: ReturnType<typeof createRemoteConfigService>;
  analytics: ReturnType<typeof createAnalyticsService>;
  video: ReturnType<typeof createVideoService>;
  facebook: ReturnType<typeof createFacebookService>;
  /** Stops taking requests, lets every service finish acknowledged work, closes the database. */
  close(): Promise<void>;
}

export interface StartOptions extends Partial<ServerSettings> {
  quiet?: boolean;
}

/** Starts every service on one port (0 picks a free one), routing by path. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { quiet, ...overrides } = options;
  // Later spreads win, so an option passed by the caller replaces the setting that was read. A key
  // present with the value undefined replaces it too; leave the key out to keep the setting.
  const settings: ServerSettings = { ...readSettings(), ...overrides };
  const log = createLogger(quiet);
  const sqlite = openSqlite(settings.dataDir);
  // The context reads this variable through a function, so a service calling `publicUrl()` after
  // startup gets the real port. With port 0 the value ends in `:0` until `listen` has finished.
  let publicUrl = `http://${settings.host}:${settings.port}`;
  const context: ServerContext = { settings, sqlite, log, publicUrl: () => publicUrl };

  const facebook = createFacebookService(context);
  const auth = createAuthService(context, { facebook: facebook.verifier });
  const search = createSearchService(context);
  const messaging = createMessagingService(context, { tokens: auth.tokens });
  // Search and messaging come first because their reactions are passed in here, yet both also need
  // this service's backend. `attach` and `rebuild` below close that circle.
  const database = createDatabaseService(context, {
    tokens: auth.tokens,
    rules: briskoRules,
    reactions: [...upkeepReactions, search.reaction, messaging.reaction],
    socketProcesses: settings.databaseSocketProcesses,
  });
  // Before anything reads the tree: the indices and the first clients see the migrated records.
  migrate(sqlite, 'tree', treeMigrations(database.backend, log));
  messaging.attach(database.backend);
  search.rebuild(database.backend);
  const video = createVideoService(context, { tokens: auth.tokens, tree: database.backend });
  const storage = createStorageService(context, { tokens: auth.tokens });
  const remoteConfig = createRemoteConfigService(context);
  const analytics = createAnalyticsService(context);
  // Order matters only for overlapping paths: the web build answers whatever no service claims.
  const services: HttpService[] = [auth, database, storage, video, search, messaging, remoteConfig, analytics, facebook, createShareService({ facebook, video }), createPlacesService(context), createWebService(context)];

  const server = createHttpServer(() => services, log);
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port already in use, emits 'error' and never calls the listen
    // callback, so without this the start would not reject.
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  publicUrl = `http://${settings.host}:${port}`;

  let closing: Promise<void> | undefined;
  // The first call stores its promise and later calls return the same one, so shutdown runs once
  // however often it is asked for.
  const close = () =>
    (closing ??= (async () => {
      // This stops new connections at once, but the callback waits for open ones. It is therefore
      // awaited only after `closeAllConnections`; waiting here could hang on a long-lived
      // connection.
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const service of [...services].reverse()) await service.close?.();
      server.closeAllConnections();
      await stopped;
      // Comes last, so services finishing their work above still have an open database.
      sqlite.close();
    })());

  return { url: publicUrl, port, context, auth, database, messaging, remoteConfig, analytics, video, facebook, close };
}
