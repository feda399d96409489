import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type StartOptions } from '../app';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Closes the server and deletes its data folder. */
  stop(): Promise<void>;
}

/** A real server on a free loopback port with a fresh data folder of its own. */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-test-'));
  // Sockets stay in the server's process unless a test asks (each socket process is one more Node to
  // start); the suites run again with them set BRISKO_TEST_SOCKET_PROCESSES. Suites run side by side,
  // each with servers of its own: a server taking every core for its transcodes would starve the
  // others' (the default is a worker for every four cores).
  const server = await startServer({
    port: 0,
    quiet: true,
    webBuildDir: null,
    mediaWorkers: 2,
    databaseSocketProcesses: Number(process.env.BRISKO_TEST_SOCKET_PROCESSES ?? 0),
    ...options,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    stop: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
