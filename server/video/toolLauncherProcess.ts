// The media tools' launcher: a small process that starts ffmpeg and ffprobe for the server. A
// process forks by copying its page tables, so starting a tool from the server itself stops its
// event loop for a time that grows with its memory (about 11 ms at 250 MB, 32 ms at 850 MB);
// from here it takes about a millisecond. It decides nothing: the server sends what to run.
//
// A tool that reads its stdin gets it from a connection the server opens to this process's local
// socket: the connection's first line names the run, and the rest is relayed to the tool.
import fs from 'node:fs';
import net from 'node:net';
import type { Writable } from 'node:stream';
import { runTool, runToolInBackground, runToolOnInput, ToolFailure } from './ffmpeg';
import { inputSocketVariable, type FromToolLauncher, type ToToolLauncher } from './toolLauncher';

const running = new Map<number, AbortController>();
/** Input runs and input connections, each waiting for the other (they come by different ways). */
const inputs = new Map<number, Writable>();
const connections = new Map<number, net.Socket>();

/** A run's id line: digits and a newline. */
const maxIdLineBytes = 24;

/** Sends to the server while it is there: a tool ending as the server dies must not crash this process. */
function tell(message: FromToolLauncher): void {
  if (process.connected) process.send?.(message, undefined, undefined, () => undefined);
}

function relay(connection: net.Socket, input: Writable): void {
  // A tool that stops reading ends its stdin with an error: the server's writes then fail too.
  input.on('error', () => connection.destroy());
  connection.on('error', () => input.destroy());
  connection.pipe(input);
}

function start({ id, binary, args, background, withInput }: Extract<ToToolLauncher, { t: 'run' }>): void {
  const stopping = new AbortController();
  running.set(id, stopping);
  let output: Promise<string>;
  if (withInput) {
    const run = runToolOnInput(binary, args, stopping.signal);
    output = run.output;
    const connection = connections.get(id);
    connections.delete(id);
    if (connection) relay(connection, run.input);
    else inputs.set(id, run.input);
  } else {
    output = (background ? runToolInBackground : runTool)(binary, args, stopping.signal);
  }
  output
    .then(
      (stdout) => tell({ t: 'done', id, stdout }),
      (error: Error) => tell({ t: 'failed', id, message: error.message, byTheTool: error instanceof ToolFailure }),
    )
    .finally(() => {
      running.delete(id);
      inputs.get(id)?.destroy();
      inputs.delete(id);
      connections.get(id)?.destroy();
      connections.delete(id);
    });
}

/** Reads the id line of a connection, then hands it to its run (or keeps it until the run comes). */
function accept(connection: net.Socket): void {
  let line = Buffer.alloc(0);
  const onData = (chunk: Buffer) => {
    line = Buffer.concat([line, chunk]);
    const end = line.indexOf(0x0a);
    if (end < 0) {
      if (line.length > maxIdLineBytes) connection.destroy();
      return;
    }
    connection.off('data', onData);
    connection.pause();
    const id = Number(line.subarray(0, end).toString('latin1'));
    const rest = line.subarray(end + 1);
    if (rest.length > 0) connection.unshift(rest);
    if (!Number.isSafeInteger(id)) {
      connection.destroy();
      return;
    }
    const input = inputs.get(id);
    inputs.delete(id);
    if (input) {
      relay(connection, input);
      return;
    }
    connections.set(id, connection);
    connection.once('close', () => {
      if (connections.get(id) === connection) connections.delete(id);
    });
  };
  connection.on('data', onData);
  connection.on('error', () => undefined);
}

const inputSocket = process.env[inputSocketVariable] as string;
// A launcher before this one may have left its socket behind.
fs.rmSync(inputSocket, { force: true });
net.createServer(accept).listen(inputSocket, () => tell({ t: 'ready' }));

process.on('message', (message: ToToolLauncher) => {
  if (message.t === 'run') start(message);
  else running.get(message.id)?.abort();
});

// Without the server nobody waits for the tools; nor for this process's socket, which would keep it alive.
const stop = () => {
  for (const stopping of running.values()) stopping.abort();
  process.exit(0);
};
process.on('disconnect', stop);
// A server that ended while this process was starting has gone before anything here listened.
if (!process.connected) stop();
// A stop of the server's process group reaches this process too: the server stops it.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => undefined);
