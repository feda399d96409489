// Child processes of the database bench: servers that print "listening <port>", and client
// processes that take jobs over IPC (clientProcess.ts).
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../../server/settings';
import type { FromClient, Job, ToClient } from './clientProcess';

const repoRoot = path.join(__dirname, '..', '..');

export interface ChildServer {
  name: string;
  port: number;
  /** Resident memory of the server's processes (a cluster's primary and workers), in bytes. */
  rssBytes(): number;
  /** Asks the server for something over IPC (its commit statistics); undefined for peers without it. */
  ask<T>(question: string): Promise<T | undefined>;
  stop(): Promise<void>;
}

function rssOf(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

function childrenOf(pid: number): number[] {
  try {
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

export function startServer(name: string, entry: string, env: Record<string, string> = {}, nodeArgs: string[] = []): Promise<ChildServer> {
  // The server's scratch folder, removed once it has exited.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-bench-server-'));
  const child: ChildProcess = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', entry], {
    cwd: repoRoot,
    env: { ...process.env, BENCH_SERVER_DIR: scratch, ...env },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening (\d+)/.exec(output);
      if (!match || output === '') return;
      output = '';
      resolve({
        name,
        port: Number(match[1]),
        rssBytes: () => [child.pid as number, ...childrenOf(child.pid as number)].reduce((sum, pid) => sum + rssOf(pid), 0),
        ask: <T>(question: string) =>
          new Promise<T | undefined>((answer) => {
            const listener = (reply: T) => {
              clearTimeout(timer);
              answer(reply);
            };
            const timer = setTimeout(() => {
              child.off('message', listener);
              answer(undefined);
            }, 2000);
            child.once('message', listener);
            child.send(question);
          }),
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            // SIGTERM lets a --cpu-prof server write its profile.
            child.kill(process.env.BENCH_DB_SERVER_ARGS ? 'SIGTERM' : 'SIGKILL');
          }),
      });
    });
    child.once('exit', (code) => {
      fs.rmSync(scratch, { recursive: true, force: true });
      reject(new Error(`${name} exited with ${code}`));
    });
  });
}

/** The socket processes our server runs with by default on this machine (BENCH_DB_SOCKET_PROCESSES chooses others). */
export const socketProcesses = Number(process.env.BENCH_DB_SOCKET_PROCESSES ?? readSettings({} as NodeJS.ProcessEnv).databaseSocketProcesses);

/** Our database server in a child process, on a fresh data folder removed when it stops. */
export async function startDatabaseServer(env: Record<string, string> = {}): Promise<ChildServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-bench-db-'));
  // BENCH_DB_SERVER_ARGS adds node options to our server alone, e.g. --cpu-prof for a profile of the run.
  const extraArgs = (process.env.BENCH_DB_SERVER_ARGS ?? '').split(' ').filter(Boolean);
  const server = await startServer('server', path.join(repoRoot, 'server', 'database', 'testing', 'durableServer.ts'), { BRISKO_DATA_DIR: dataDir, BRISKO_TEST_SOCKET_PROCESSES: String(socketProcesses), ...env }, ['--expose-gc', ...extraArgs]);
  return {
    ...server,
    async stop() {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ClientProcess {
  send(message: ToClient): void;
  /** The next message of `type` from the client. */
  next<T extends FromClient['type']>(type: T): Promise<Extract<FromClient, { type: T }>>;
  on(type: 'arrived', handler: (n: number) => void): void;
  stop(): Promise<void>;
}

export async function startClient(job: Job): Promise<ClientProcess> {
  const child = fork(path.join(__dirname, 'clientProcess.ts'), [], { cwd: repoRoot, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const waiting = new Map<string, ((message: FromClient) => void)[]>();
  const arrivals: ((n: number) => void)[] = [];
  let failure: Error | null = null;
  const failed = new Set<(error: Error) => void>();
  child.on('message', (message: FromClient) => {
    if (message.type === 'arrived') for (const handler of arrivals) handler(message.n);
    waiting.get(message.type)?.shift()?.(message);
  });
  child.once('exit', (code) => {
    if (!code) return;
    failure = new Error(`a bench client exited with ${code}`);
    for (const fail of failed) fail(failure);
  });
  const client: ClientProcess = {
    send: (message) => child.send(message),
    next: (type) =>
      new Promise((resolve, reject) => {
        if (failure) return reject(failure);
        failed.add(reject);
        if (!waiting.has(type)) waiting.set(type, []);
        waiting.get(type)?.push((message) => {
          failed.delete(reject);
          resolve(message as never);
        });
      }),
    on: (_type, handler) => arrivals.push(handler),
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGKILL');
      }),
  };
  client.send({ type: 'job', job });
  await client.next('ready');
  return client;
}

/** Runs jobs in client processes of their own, all started together; returns their results. */
export async function runClients(jobs: Job[]): Promise<Extract<FromClient, { type: 'result' }>[]> {
  const clients = await Promise.all(jobs.map(startClient));
  try {
    const results = clients.map((client) => client.next('result'));
    for (const client of clients) client.send({ type: 'go' });
    return await Promise.all(results);
  } finally {
    await Promise.all(clients.map((client) => client.stop()));
  }
}

/** `count` things dealt over at most `processes` parts as evenly as possible. */
export function split(count: number, processes: number): number[] {
  const parts = Math.min(count, processes);
  return Array.from({ length: parts }, (_, i) => Math.floor(count / parts) + (i < count % parts ? 1 : 0));
}
