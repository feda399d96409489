import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough, pipeline, type Writable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import type { Logger } from '../context';
import { ToolFailure, type ToolRunOptions, type ToolStarter } from './ffmpeg';
import { uploadBufferBytes } from './upload';

/** Messages from the server to the launcher. `withInput`: the tool's stdin comes over the launcher's input socket. */
export type ToToolLauncher = { t: 'run'; id: number; binary: string; args: readonly string[]; background: boolean; withInput: boolean } | { t: 'kill'; id: number };

/**
 * Messages from the launcher: its input socket listens; a run's stdout, or why it failed
 * (`byTheTool`: a ToolFailure, else the tool did not start).
 */
export type FromToolLauncher = { t: 'ready' } | { t: 'done'; id: number; stdout: string } | { t: 'failed'; id: number; message: string; byTheTool: boolean };

/** Where the launcher listens for the tools' input, passed in its environment. */
export const inputSocketVariable = 'BRISKO_TOOL_INPUT_SOCKET';

/**
 * Local socket addresses hold at most 107 bytes, and a longer one is cut short without a word,
 * which could put the socket outside its private folder: a long temporary folder gives way to /tmp.
 */
function socketRoot(): string {
  const folder = os.tmpdir();
  return path.join(folder, 'brisko-tools-XXXXXX', 'input.sock').length <= 100 ? folder : '/tmp';
}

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

  /** A folder of this server's own (only its user may enter), for the launcher's input socket. */
  private readonly socketFolder = fs.mkdtempSync(path.join(socketRoot(), 'brisko-tools-'));
  private readonly inputSocket = path.join(this.socketFolder, 'input.sock');
  /** Settles once the current launcher's input socket listens. */
  private listening: Promise<void> = Promise.resolve();

  constructor(private readonly log: Logger) {
    this.launcher();
  }

  run(binary: string, args: readonly string[], options: ToolRunOptions = {}): Promise<string> {
    return this.start(binary, args, options, false).output;
  }

  /**
   * The input goes over a connection to the launcher, which relays it to the tool: the bytes are
   * few (see probeFeed.ts), and a pipe to the tool's stdin handed over from the launcher made this
   * process reset unrelated HTTP connections (a cause not found).
   */
  runOnInput(binary: string, args: readonly string[], signal: AbortSignal): { input: Writable; output: Promise<string> } {
    // The bytes wait here while the connection to the launcher opens.
    const input = new PassThrough({ highWaterMark: uploadBufferBytes });
    const { id, output } = this.start(binary, args, { signal }, true);
    let settled = false;
    const ended = output.then(
      () => void (settled = true),
      () => void (settled = true),
    );
    void this.listening.then(() => {
      if (settled) return;
      const connection = net.connect(this.inputSocket);
      // Its failures reach the writer through `input`; the launcher's end may close it at any time.
      connection.on('error', () => undefined);
      connection.write(`${id}\n`);
      // A tool that stops reading closes the connection: `input` then fails, and its writer unhooks.
      pipeline(input, connection, () => undefined);
      void ended.then(() => connection.destroy());
    });
    void ended.then(() => input.destroy());
    return { input, output };
  }

  /** Stops the launcher, and with it any tool still running. */
  async close(): Promise<void> {
    this.closed = true;
    const child = this.child;
    // Waited for like a running tool: a caller that waits for the stop must see it end.
    if (child && child.exitCode === null && child.signalCode === null) {
      this.holdProcessOpen(child, true);
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        if (child.connected) child.disconnect();
        else child.kill('SIGKILL');
      });
    }
    fs.rmSync(this.socketFolder, { recursive: true, force: true });
  }

  private start(binary: string, args: readonly string[], options: ToolRunOptions, withInput: boolean): { id: number; output: Promise<string> } {
    const { signal, background = false } = options;
    const id = this.nextId++;
    if (this.closed) return { id, output: Promise.reject(new ToolFailure(`${path.basename(binary)} was not started: the video service is stopping`)) };
    if (signal?.aborted) return { id, output: Promise.reject(signal.reason) };
    const launcher = this.launcher();
    const output = new Promise<string>((resolve, reject) => {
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
      post(launcher, { t: 'run', id, binary, args, background, withInput });
    });
    return { id, output };
  }

  private launcher(): ChildProcess {
    if (this.child) return this.child;
    const child = fork(launcherEntry, [], {
      execArgv: ['--import', typeScriptLoader],
      serialization: 'json',
      env: { ...process.env, [inputSocketVariable]: this.inputSocket },
    });
    this.child = child;
    this.listening = new Promise<void>((listens) => {
      child.on('message', (message: FromToolLauncher) => (message.t === 'ready' ? listens() : this.receive(message)));
    });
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

  private receive(message: Exclude<FromToolLauncher, { t: 'ready' }>): void {
    const run = this.runs.get(message.id);
    if (!run) return;
    if (message.t === 'done') run.resolve(message.stdout);
    else if (run.signal?.aborted) run.reject(run.signal.reason);
    else run.reject(message.byTheTool ? new ToolFailure(message.message) : new Error(message.message));
  }
}
