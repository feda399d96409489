import type { WebSocket } from 'ws';
import { InvalidTokenError, type IdTokenVerifier, type Logger } from '../context';
import type { MessagingStore, QueuedMessage } from './store';

/** Close codes a device sees; the client stops retrying on `deviceRefused`. */
export const closeCodes = {
  badFrame: 4400,
  idTokenRefused: 4401,
  deviceRefused: 4403,
  authTimeout: 4408,
} as const;

/** How long a fresh socket may take to send its ID token. */
const authTimeoutMs = 10_000;

type ClientFrame = { type: 'auth'; idToken: string } | { type: 'ack'; id: number };

function parseFrame(raw: string): ClientFrame | null {
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return null;
  }
  if (frame === null || typeof frame !== 'object') return null;
  const { type, idToken, id } = frame as Record<string, unknown>;
  if (type === 'auth' && typeof idToken === 'string') return { type, idToken };
  if (type === 'ack' && Number.isSafeInteger(id)) return { type, id: id as number };
  return null;
}

/**
 * The devices connected right now. A socket names its device in the address and proves, with
 * its first frame, that the signed-in user owns it; only then does it get the device's messages.
 */
export class DeviceSockets {
  private readonly live = new Map<string, Set<WebSocket>>();

  constructor(
    private readonly store: MessagingStore,
    private readonly tokens: IdTokenVerifier,
    private readonly log: Logger,
  ) {}

  accept(ws: WebSocket, deviceToken: string): void {
    let authenticated = false;
    const timer = setTimeout(() => ws.close(closeCodes.authTimeout, 'no ID token sent'), authTimeoutMs);
    ws.on('close', () => {
      clearTimeout(timer);
      this.live.get(deviceToken)?.delete(ws);
      if (this.live.get(deviceToken)?.size === 0) this.live.delete(deviceToken);
    });
    ws.on('error', (error) => this.log.info('messaging: socket error', error.message));
    ws.on('message', (data, isBinary) => {
      const frame = isBinary ? null : parseFrame(data.toString());
      if (frame === null) {
        ws.close(closeCodes.badFrame, 'frames are JSON: {"type":"auth","idToken":…} or {"type":"ack","id":…}');
        return;
      }
      if (frame.type === 'ack') {
        if (authenticated) this.store.acknowledge(deviceToken, frame.id);
        else ws.close(closeCodes.badFrame, 'authenticate first');
        return;
      }
      if (authenticated) return;
      let uid: string;
      try {
        uid = this.tokens.verifyIdToken(frame.idToken).sub;
      } catch (error) {
        if (!(error instanceof InvalidTokenError)) this.log.error('messaging: checking an ID token failed', error);
        ws.close(closeCodes.idTokenRefused, 'invalid ID token');
        return;
      }
      if (this.store.ownerOf(deviceToken) !== uid) {
        ws.close(closeCodes.deviceRefused, 'this device token is not registered to this user');
        return;
      }
      authenticated = true;
      clearTimeout(timer);
      const sockets = this.live.get(deviceToken) ?? new Set<WebSocket>();
      sockets.add(ws);
      this.live.set(deviceToken, sockets);
      ws.send(JSON.stringify({ type: 'ready' }));
      for (const queued of this.store.pending(deviceToken)) send(ws, queued);
    });
  }

  /** Hands a filed message to the device's open sockets, if any; the outbox keeps it until acknowledged. */
  deliver(deviceToken: string, queued: QueuedMessage): void {
    for (const ws of this.live.get(deviceToken) ?? []) send(ws, queued);
  }

  closeAll(): void {
    for (const sockets of this.live.values()) for (const ws of sockets) ws.close(1001, 'server shutting down');
    this.live.clear();
  }
}

function send(ws: WebSocket, { id, message }: QueuedMessage): void {
  ws.send(JSON.stringify({ type: 'message', id, message }));
}
