import WebSocket from 'ws';
import type { PushMessage } from '../store';

export interface Answer {
  status: number;
  body: unknown;
}

/** POSTs JSON to a messaging endpoint, with the ID token as bearer when given. */
export async function postMessaging(serverUrl: string, endpoint: string, idToken: string | null, body: unknown): Promise<Answer> {
  const response = await fetch(`${serverUrl}/messaging/v1/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(idToken && { Authorization: `Bearer ${idToken}` }) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** How a connection attempt ended: "ready", or the close code the server gave. */
export type ConnectOutcome = 'ready' | number;

/**
 * A device as the server sees one: a token registered over HTTP and a WebSocket that
 * authenticates, collects what arrives and acknowledges it unless told not to.
 */
export class TestDevice {
  private socket: WebSocket | null = null;
  private readonly arrived: PushMessage[] = [];
  private waiting: ((message: PushMessage) => void) | null = null;
  acknowledge = true;

  constructor(
    private readonly serverUrl: string,
    readonly token: string,
    private readonly idToken: () => Promise<string>,
  ) {}

  static async register(serverUrl: string, idToken: () => Promise<string>): Promise<TestDevice> {
    const { status, body } = await postMessaging(serverUrl, 'register', await idToken(), {});
    if (status !== 200) throw new Error(`register answered ${status}: ${JSON.stringify(body)}`);
    return new TestDevice(serverUrl, (body as { token: string }).token, idToken);
  }

  async connect(idToken?: string): Promise<ConnectOutcome> {
    const ws = new WebSocket(`${this.serverUrl.replace(/^http/, 'ws')}/messaging/v1/connect?token=${encodeURIComponent(this.token)}`);
    const credential = idToken ?? (await this.idToken());
    return new Promise<ConnectOutcome>((resolve, reject) => {
      ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', idToken: credential })));
      ws.on('error', reject);
      ws.on('close', (code) => resolve(code));
      ws.on('message', (raw) => {
        const frame = JSON.parse(raw.toString()) as { type: string; id?: number; message?: PushMessage };
        if (frame.type === 'ready') {
          this.socket = ws;
          resolve('ready');
          return;
        }
        if (frame.type !== 'message' || !frame.message) return;
        if (this.acknowledge) ws.send(JSON.stringify({ type: 'ack', id: frame.id }));
        this.arrived.push(frame.message);
        this.wake();
      });
    });
  }

  /** The next message to arrive (or one already waiting); rejects after a few seconds. */
  next(): Promise<PushMessage> {
    const waiting = this.arrived.shift();
    if (waiting) return Promise.resolve(waiting);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`device ${this.token} got no message`)), 8000);
      this.waiting = (message) => {
        clearTimeout(timer);
        resolve(message);
      };
    });
  }

  private wake(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = null;
    waiting(this.arrived.shift()!);
  }

  async disconnect(): Promise<void> {
    const ws = this.socket;
    this.socket = null;
    if (!ws || ws.readyState === WebSocket.CLOSED) return;
    await new Promise<void>((resolve) => {
      ws.once('close', () => resolve());
      ws.close();
    });
  }
}
