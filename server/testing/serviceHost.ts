import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { HttpService, ServerContext } from '../context';
import { createHttpServer } from '../http/router';
import { createLogger } from '../log';
import { readSettings, type ServerSettings } from '../settings';
import { openSqlite } from '../sqlite';

export interface ServiceHost {
  url: string;
  port: number;
  dataDir: string;
  context: ServerContext;
  /** Stops listening, closes the services (last built first) and the database; deletes the data folder unless kept. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export interface ServiceHostOptions {
  /** Reuse a data folder (a restart); a fresh temporary one otherwise. */
  dataDir?: string;
  port?: number;
  settings?: Partial<ServerSettings>;
}

/**
 * Some of the server's services, built by the test, on a loopback port over real SQLite: for tests
 * of one service that need no more of the server than it.
 */
export async function hostServices(build: (context: ServerContext) => readonly HttpService[], options: ServiceHostOptions = {}): Promise<ServiceHost> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-service-test-'));
  const settings: ServerSettings = {
    ...readSettings({} as NodeJS.ProcessEnv),
    host: '127.0.0.1',
    port: options.port ?? 0,
    dataDir,
    webBuildDir: null,
    ...options.settings,
  };
  const log = createLogger(true);
  const sqlite = openSqlite(dataDir);
  let url = '';
  const context: ServerContext = { settings, sqlite, log, publicUrl: () => url };
  const services = build(context);
  const server = createHttpServer(() => services, log);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  url = `http://${settings.host}:${port}`;
  return {
    url,
    port,
    dataDir,
    context,
    async stop({ keepData = false } = {}) {
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const service of [...services].reverse()) await service.close?.();
      server.closeAllConnections();
      await stopped;
      sqlite.close();
      if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
