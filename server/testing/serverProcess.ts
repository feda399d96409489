import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const repoRoot = path.join(__dirname, '..', '..');

/** A server entry (one that prints "listening <port>") running as a child process. */
export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** Everything the child printed to stdout so far. */
  output(): string;
  /** Resolves with the first match of `pattern` in the child's stdout, now or later. */
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>;
  /** Resident memory of the child now, in bytes (0 once it is gone). */
  rssBytes(): number;
  /** Sends `signal` and waits for the child to exit (SIGKILL: no chance to finish anything). */
  kill(signal?: NodeJS.Signals): Promise<void>;
  /** Whether the child still runs. */
  running(): boolean;
}

export interface ServerProcessOptions {
  env?: Record<string, string>;
  /** Options for node before the entry, e.g. --expose-gc. */
  nodeArgs?: string[];
  /** A command the node process is started through (it must exec node in place, keeping the pid). */
  launcher?: string[];
  /** Opens an IPC channel to the child. */
  ipc?: boolean;
  startTimeoutMs?: number;
}

/**
 * Starts `entry` with node itself, not the tsx wrapper: a SIGKILL then reaches the server, where
 * the wrapper's child would outlive it.
 */
export function startServerProcess(entry: string, options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const command = [...(options.launcher ?? []), process.execPath, ...(options.nodeArgs ?? []), '--import', 'tsx', entry];
  const child = spawn(command[0], command.slice(1), {
    cwd: repoRoot,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'inherit', ...(options.ipc ? (['ipc'] as const) : [])],
  });
  let output = '';
  const watchers = new Set<() => void>();
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    for (const watcher of watchers) watcher();
  });

  const waitForOutput = (pattern: RegExp, timeoutMs = 20_000) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        const match = pattern.exec(output);
        if (!match) return;
        finish();
        resolve(match);
      };
      const exited = () => {
        finish();
        reject(new Error(`the server exited (${child.exitCode ?? child.signalCode}) before printing ${pattern}`));
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`the server printed no ${pattern} within ${timeoutMs} ms`));
      }, timeoutMs);
      const finish = () => {
        clearTimeout(timer);
        watchers.delete(check);
        child.off('exit', exited);
      };
      watchers.add(check);
      child.once('exit', exited);
      check();
    });

  const running = () => child.exitCode === null && child.signalCode === null;
  const exit = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return waitForOutput(/listening (\d+)/, options.startTimeoutMs ?? 30_000).then(
    (match) => ({
      child,
      port: Number(match[1]),
      output: () => output,
      waitForOutput,
      running,
      rssBytes: () => {
        try {
          return Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
        } catch {
          return 0;
        }
      },
      async kill(signal = 'SIGKILL') {
        if (!running()) return;
        child.kill(signal);
        await exit;
      },
    }),
    (error: unknown) => {
      if (running()) child.kill('SIGKILL');
      throw error;
    },
  );
}
