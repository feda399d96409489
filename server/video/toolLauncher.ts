import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import type { Logger } from '../context';
import { runToolOnInput, ToolFailure, type ToolRunOptions, type ToolStarter } from './ffmpeg';

/** Messages from the server to the launcher. */
export type ToToolLauncher = { t: 'run'; id: number; binary: string; args: readonly string[]; background: boolean } | { t: 'kill'; id: number };

/** Messages from the launcher: a run's stdout, or why it failed (`byTheTool`: a ToolFailure, else the tool did not start). */
export type FromToolLauncher = { t: 'done'; id: number; stdout: string } | { t: 'failed'; id: number; message: string; byTheTool: boolean };

const launcherEntry = path.join(__dirname, 'toolLauncherProcess.ts');
// The TypeScript loader by its own path: the server may run from any folder (the admin command does).
const typeScriptLoader = pathToFileURL(require.resolve('tsx')).href;

/** Sends to a launcher that may have just died: its exit fails the runs it had, so a lost message needs nothing more. */
function post(launcher: ChildProcess, message: ToToolLauncher): void {
  launcher.send(message, undefined, undefined, () => undefined);
}

interface PendingRun {
  binary: string;
  signal?: AbortSignal;
  resolve(stdout: string): void;
  reject(error: unknown): void;
}

/**
 * Starts the media tools from a launcher process of its own (see toolLauncherProcess.ts), so the
 * server's event loop does not stop for each start. A launcher that dies fails the runs it had
 * (tools it started run on to their end unwatched) and is started again for the next one.
 */
export class ToolLauncher implements ToolStarter {
  private child: ChildProcess | null = null;
  private readonly runs = new Map<number, PendingRun>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly log: Logger) {
    this.launcher();
  }

  /**
   * Started here: with the pipe to the tool's stdin handed over from the launcher, this process
   * reset unrelated HTTP connections (a cause not found yet). Input runs are the upload probes,
   * which UploadProber starts ahead of need, after an upload has been answered.
   */
  runOnInput(binary: string, args: readonly string[], signal: AbortSignal): { input: Writable; output: Promise<string> } {
    return runToolOnInput(binary, args, signal);
  }

  /** Stops the launcher, and with it any tool still running. */
  async close(): Promise<void> {
    this.closed = true;
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    // Waited for like a running tool: a caller that waits for the stop must see it end.
    this.holdProcessOpen(child, true);
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      if (child.connected) child.disconnect();
      else child.kill('SIGKILL');
    });
  }

  run(binary: string, args: readonly string[], options: ToolRunOptions = {}): Promise<string> {
    const { signal, background = false } = options;
    if (this.closed) return Promise.reject(new ToolFailure(`${path.basename(binary)} was not started: the video service is stopping`));
    if (signal?.aborted) return Promise.reject(signal.reason);
    const id = this.nextId++;
    const launcher = this.launcher();
    return new Promise<string>((resolve, reject) => {
      const onAbort = () => post(launcher, { t: 'kill', id });
      signal?.addEventListener('abort', onAbort, { once: true });
      const settle = () => {
        signal?.removeEventListener('abort', onAbort);
        this.runs.delete(id);
        if (this.runs.size === 0) this.holdProcessOpen(launcher, false);
      };
      if (this.runs.size === 0) this.holdProcessOpen(launcher, true);
      this.runs.set(id, {
        binary,
        signal,
        resolve: (stdout) => {
          settle();
          resolve(stdout);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      });
      post(launcher, { t: 'run', id, binary, args, background });
    });
  }

  private launcher(): ChildProcess {
    if (this.child) return this.child;
    const child = fork(launcherEntry, [], { execArgv: ['--import', typeScriptLoader], serialization: 'json' });
    this.child = child;
    child.on('message', (message: FromToolLauncher) => this.receive(message));
    child.once('exit', (code, signal) => {
      if (this.child === child) this.child = null;
      const failed = [...this.runs.values()];
      this.runs.clear();
      for (const run of failed) run.reject(new ToolFailure(`${path.basename(run.binary)} was lost: the media tools’ launcher stopped (${signal ?? code})`));
      if (!this.closed) this.log.error(`video: the media tools’ launcher stopped (${signal ?? code}); the next tool starts another`);
    });
    this.holdProcessOpen(child, false);
    return child;
  }

  /** An idle launcher must not keep a process that is otherwise done from exiting; one with tools running must, as they would. */
  private holdProcessOpen(child: ChildProcess, hold: boolean): void {
    if (hold) {
      child.ref();
      child.channel?.ref();
    } else {
      child.unref();
      child.channel?.unref();
    }
  }

  private receive(message: FromToolLauncher): void {
    const run = this.runs.get(message.id);
    if (!run) return;
    if (message.t === 'done') run.resolve(message.stdout);
    else if (run.signal?.aborted) run.reject(run.signal.reason);
    else run.reject(message.byTheTool ? new ToolFailure(message.message) : new Error(message.message));
  }
}
