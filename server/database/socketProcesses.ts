import { fork, type ChildProcess } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Duplex } from 'node:stream';
import type { Logger } from '../context';
import type { ClientSocket } from './clientSocket';

/** Messages from the server to a socket process. */
export type ToSocketProcess =
  /** `head`: bytes that came after the request's headers, in base64. */
  | { t: 'adopt'; id: number; request: { method: string; url: string; headers: IncomingMessage['headers'] }; head: string }
  /** Text messages to send, in order: `pairs` holds a socket id and an index into `texts` for each. */
  | { t: 'out'; texts: string[]; pairs: number[] }
  | { t: 'close'; id: number; code: number; reason: string }
  | { t: 'terminate'; id: number }
  | { t: 'gc' };

/** Messages from a socket process: the text messages that arrived in one turn, in order; a socket that closed. */
export type FromSocketProcess = { t: 'ready' } | { t: 'in'; ids: number[]; texts: string[] } | { t: 'closed'; id: number };

const workerEntry = path.join(__dirname, 'socketWorker.ts');
// The TypeScript loader by its own path: the server may run from any folder (the admin command does).
const typeScriptLoader = pathToFileURL(require.resolve('tsx')).href;

/** A client socket held by a socket process. */
class RemoteSocket implements ClientSocket {
  open = true;
  private messageHandler: (text: string) => void = () => undefined;
  private readonly closeHandlers: (() => void)[] = [];

  constructor(
    readonly id: number,
    private readonly worker: SocketProcess,
  ) {}

  send(text: string): void {
    if (this.open) this.worker.queue(this.id, text);
  }

  close(code: number, reason: string): void {
    if (this.open) this.worker.post({ t: 'close', id: this.id, code, reason });
  }

  terminate(): void {
    if (this.open) this.worker.post({ t: 'terminate', id: this.id });
  }

  onMessage(handler: (text: string) => void): void {
    this.messageHandler = handler;
  }

  onClose(handler: () => void): void {
    this.closeHandlers.push(handler);
  }

  arrived(text: string): void {
    if (this.open) this.messageHandler(text);
  }

  closed(): void {
    if (!this.open) return;
    this.open = false;
    for (const handler of this.closeHandlers) handler();
  }
}

/** One socket process: the sockets it holds, and what is to be sent to them at the end of this turn. */
class SocketProcess {
  readonly sockets = new Map<number, RemoteSocket>();
  /** Whether the process has started: one that stops before is not started again. */
  ready = false;
  private texts: string[] = [];
  private textIndex = new Map<string, number>();
  private pairs: number[] = [];
  /** Sockets being sent to the process: this process's copies, closed once each is written. */
  private readonly handingOver = new Set<Socket>();

  constructor(
    readonly child: ChildProcess,
    private readonly flushSoon: (worker: SocketProcess) => void,
  ) {
    child.on('message', (message: FromSocketProcess) => {
      if (message.t === 'ready') this.ready = true;
      else if (message.t === 'in') for (let i = 0; i < message.ids.length; i++) this.sockets.get(message.ids[i])?.arrived(message.texts[i]);
      else if (message.t === 'closed') this.drop(message.id);
    });
  }

  /** Adds a text message to this turn's; a push sent to many of this process's sockets travels once. */
  queue(id: number, text: string): void {
    let index = this.textIndex.get(text);
    if (index === undefined) {
      index = this.texts.push(text) - 1;
      this.textIndex.set(text, index);
    }
    if (this.pairs.length === 0) this.flushSoon(this);
    this.pairs.push(id, index);
  }

  /** Sends this turn's messages; other requests go after them, so each socket keeps one order. */
  flush(): void {
    if (this.pairs.length === 0 || !this.child.connected) return;
    this.child.send({ t: 'out', texts: this.texts, pairs: this.pairs } satisfies ToSocketProcess);
    this.texts = [];
    this.textIndex = new Map();
    this.pairs = [];
  }

  post(message: ToSocketProcess): void {
    this.flush();
    if (this.child.connected) this.child.send(message);
  }

  /**
   * Sends a socket to the process, keeping this process's copy until the message is written.
   * Sent without keepOpen, Node would hold that copy until the process acknowledged it, which
   * one that died a moment before never does: its client would wait on a connection nobody answers.
   */
  handOver(message: ToSocketProcess, socket: Socket, notSent: () => void): void {
    this.flush();
    this.handingOver.add(socket);
    this.child.send(message, socket, { keepOpen: true }, (error) => {
      this.handingOver.delete(socket);
      socket.destroy();
      if (error) notSent();
    });
  }

  drop(id: number): void {
    const socket = this.sockets.get(id);
    this.sockets.delete(id);
    socket?.closed();
  }

  /** Once the process has ended: its sockets are gone, and so are those still on their way to it. */
  dropAll(): void {
    for (const id of [...this.sockets.keys()]) this.drop(id);
    for (const socket of this.handingOver) socket.destroy();
    this.handingOver.clear();
  }
}

/**
 * Client sockets spread over `count` processes, each holding its share: sending and receiving on
 * many sockets (ten thousand listeners of one write) takes several cores. The database's work stays
 * in this process, which tells each socket process, after a write is committed, what to send to which
 * socket; a socket's messages all travel through its one process, in the order they were sent.
 */
export class SocketProcesses {
  private readonly workers: (SocketProcess | null)[];
  private nextId = 1;
  private readonly waitingToFlush = new Set<SocketProcess>();
  private stopping = false;

  constructor(
    count: number,
    private readonly limits: { maxBufferedBytes: number; maxPayload: number },
    private readonly log: Logger,
  ) {
    this.workers = Array.from({ length: count }, () => null);
    for (let slot = 0; slot < count; slot++) this.start(slot);
  }

  /** Hands a WebSocket upgrade request over to the socket process with the fewest sockets; null when none runs. */
  adopt(req: IncomingMessage, socket: Duplex, head: Buffer): ClientSocket | null {
    const running = this.workers.filter((candidate): candidate is SocketProcess => candidate !== null);
    if (running.length === 0) return null;
    const worker = running.reduce((a, b) => (b.sockets.size < a.sockets.size ? b : a));
    const remote = new RemoteSocket(this.nextId++, worker);
    worker.sockets.set(remote.id, remote);
    // Bytes already read from the socket here would not travel with it.
    const early = (socket as Socket).read() as Buffer | null;
    const message: ToSocketProcess = { t: 'adopt', id: remote.id, request: { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers }, head: (early ? Buffer.concat([head, early]) : head).toString('base64') };
    // A socket sent on with its server named makes that server's close wait for word from the
    // child, which never comes once the child is gone. Unnamed, the socket leaves the server's
    // count when destroyed here, once its handle has been handed over.
    (socket as unknown as { server: unknown }).server = null;
    worker.handOver(message, socket as Socket, () => worker.drop(remote.id));
    return remote;
  }

  /** Asks every socket process for a full garbage collection. */
  collectGarbage(): void {
    for (const worker of this.workers) worker?.post({ t: 'gc' });
  }

  async close(): Promise<void> {
    this.stopping = true;
    await Promise.all(
      this.workers.map(
        (worker) =>
          worker &&
          new Promise<void>((resolve) => {
            if (worker.child.exitCode !== null || worker.child.signalCode !== null) return resolve();
            worker.child.once('exit', () => resolve());
            // A process that ended by other means has closed its channel already.
            if (worker.child.connected) worker.child.disconnect();
          }),
      ),
    );
  }

  private start(slot: number): void {
    const child = fork(workerEntry, [], {
      // JSON over the channel: the structured serialization holds on to several KB more per socket received.
      // A young generation of 1 MB: a socket process's garbage is short-lived frames, and V8's growing
      // one up to 16 MB under that traffic held more memory in each process than its sockets did.
      execArgv: ['--import', typeScriptLoader, '--max-semi-space-size=1'],
      env: { ...process.env, BRISKO_SOCKET_MAX_BUFFERED: String(this.limits.maxBufferedBytes), BRISKO_SOCKET_MAX_PAYLOAD: String(this.limits.maxPayload) },
    });
    const worker = new SocketProcess(child, (due) => {
      if (this.waitingToFlush.size === 0) process.nextTick(() => this.flushAll());
      this.waitingToFlush.add(due);
    });
    this.workers[slot] = worker;
    child.once('exit', (code, signal) => {
      worker.dropAll();
      this.workers[slot] = null;
      if (this.stopping) return;
      if (!worker.ready) {
        // It cannot start here (a crash loop would follow): the others, or the server itself, hold the sockets.
        this.log.error(`database: socket process ${slot} could not start (${signal ?? code})`);
        return;
      }
      this.log.error(`database: socket process ${slot} stopped (${signal ?? code}); starting another`);
      this.start(slot);
    });
  }

  private flushAll(): void {
    for (const worker of this.waitingToFlush) worker.flush();
    this.waitingToFlush.clear();
  }
}
