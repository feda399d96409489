// A minimal client of the database's wire protocol for the benches: request and reply, data
// pushes to a callback. The bare peers speak the same frames, so one client drives every server.
import WebSocket from 'ws';

type Message = { t: string; d: { r?: number; a?: string; b?: { s?: string; p?: string; d?: unknown } } };
export type Reply = { s: string; d?: unknown };

/** Milliseconds on the machine's monotonic clock, the same in every process: for send times stamped in payloads. */
export function machineMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export class ProtocolClient {
  private next = 1;
  private readonly pending = new Map<number, (reply: Reply) => void>();
  onPush: (path: string, data: unknown) => void = () => undefined;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const text = raw.toString();
      if (text.length <= 6 && /^\d+$/.test(text)) throw new Error('a split message: the benches keep every frame short');
      const message = JSON.parse(text) as Message;
      if (message.t !== 'd') return;
      if (message.d.r !== undefined) {
        const resolve = this.pending.get(message.d.r);
        this.pending.delete(message.d.r);
        resolve?.(message.d.b as Reply);
      } else if (message.d.a === 'd' || message.d.a === 'm') this.onPush(message.d.b?.p ?? '', message.d.b?.d);
    });
  }

  static connect(port: number): Promise<ProtocolClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=brisko-local`);
    return new Promise((resolve, reject) => {
      socket.once('message', () => resolve(new ProtocolClient(socket)));
      socket.once('error', reject);
    });
  }

  request(action: string, body: unknown): Promise<Reply> {
    const r = this.next++;
    this.socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    return new Promise((resolve) => this.pending.set(r, resolve));
  }

  close(): void {
    this.socket.terminate();
  }
}

export async function connectMany(port: number, count: number): Promise<ProtocolClient[]> {
  const clients: ProtocolClient[] = [];
  for (let i = 0; i < count; i += 250) clients.push(...(await Promise.all(Array.from({ length: Math.min(250, count - i) }, () => ProtocolClient.connect(port)))));
  return clients;
}
