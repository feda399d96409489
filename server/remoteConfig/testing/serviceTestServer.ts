import fs from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { HttpService, ServerContext } from '../../context';
import { createHttpServer } from '../../http/router';
import { createLogger } from '../../log';
import { readSettings } from '../../settings';
import { openSqlite } from '../../sqlite';

/**
 * One service alone on a real loopback port, over real SQLite in a temporary folder. It can be
 * stopped and started again on the same port and data, as a backend that goes away and returns.
 */
export interface ServiceTestServer<S extends HttpService> {
  url: string;
  apiKey: string;
  /** The running service; a new one after each `start`. */
  service: S;
  /** Requests the service handled, by path, since this test server was created. */
  requests: Map<string, number>;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops and deletes the data folder. */
  dispose(): Promise<void>;
}

export async function startServiceTestServer<S extends HttpService>(create: (context: ServerContext) => S): Promise<ServiceTestServer<S>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-service-test-'));
  const settings = { ...readSettings(), host: '127.0.0.1', port: 0, dataDir, webBuildDir: null };
  const requests = new Map<string, number>();
  let running: { server: http.Server; context: ServerContext; service: S } | null = null;

  const counted = (service: S): HttpService => ({
    name: service.name,
    matches: (url, req) => service.matches(url, req),
    handle(req, res, url) {
      requests.set(url.pathname, (requests.get(url.pathname) ?? 0) + 1);
      // A kept-alive socket would outlive a stop and fail the first request after a start.
      res.setHeader('Connection', 'close');
      return service.handle(req, res, url);
    },
  });

  const handle: ServiceTestServer<S> = {
    url: '',
    apiKey: settings.apiKey,
    service: undefined as unknown as S,
    requests,
    async start() {
      if (running) return;
      const sqlite = openSqlite(dataDir);
      const context: ServerContext = { settings, sqlite, log: createLogger(true), publicUrl: () => handle.url };
      const service = create(context);
      const wrapped = counted(service);
      const server = createHttpServer(() => [wrapped], context.log);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(settings.port, settings.host, () => resolve());
      });
      settings.port = (server.address() as AddressInfo).port;
      handle.url = `http://${settings.host}:${settings.port}`;
      handle.service = service;
      running = { server, context, service };
    },
    async stop() {
      if (!running) return;
      const { server, context, service } = running;
      running = null;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      await service.close?.();
      context.sqlite.close();
    },
    async dispose() {
      await handle.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  await handle.start();
  return handle;
}
