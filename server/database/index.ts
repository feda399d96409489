import type { IncomingMessage } from 'node:http';
import { WebSocketServer } from 'ws';
import type { HttpService, IdTokenVerifier, ServerContext } from '../context';
import { sendJson } from '../http/responses';
import { LocalSocket, type ClientSocket } from './clientSocket';
import { Connection, type ConnectionLimits } from './connection';
import { DatabaseEngine } from './engine';
import type { AccessRules, BackendTree, Reaction } from './hooks';
import { SocketProcesses } from './socketProcesses';
import { TreeStore } from './store';

export type { AccessRules, BackendTree, Reaction } from './hooks';

export interface DatabaseService extends HttpService {
  backend: BackendTree;
  /** Group commits of client writes so far and how many writes they held. */
  commitCounts: Readonly<{ batches: number; writes: number }>;
  /** Asks the socket processes for a full garbage collection (the benches measure memory after one). */
  collectGarbageOfSockets(): void;
}

export interface DatabaseOptions {
  tokens: IdTokenVerifier;
  rules: AccessRules;
  reactions: readonly Reaction[];
  limits?: Partial<ConnectionLimits>;
  /**
   * Tests only (the server's start never sets it): gets the answer of each committed client write
   * and sends it, or holds it back, as when the server dies between commit and answer.
   */
  answerWrite?: (answer: () => void) => void;
  /** Processes the client sockets are spread over (see socketProcesses.ts); 0 keeps them in this one. */
  socketProcesses?: number;
}

export const defaultLimits: ConnectionLimits = {
  maxMessageChars: 16 * 1024 * 1024,
  maxWriteChars: 10 * 1024 * 1024,
  maxBufferedBytes: 32 * 1024 * 1024,
};

/** How long `close` waits for clients to acknowledge the closing handshake before cutting them off. */
const closeGraceMs = 2000;

/** The realtime database: the SDK's WebSocket protocol at /.ws over a tree kept in SQLite. */
export function createDatabaseService(context: ServerContext, options: DatabaseOptions): DatabaseService {
  const limits = { ...defaultLimits, ...options.limits };
  const engine = new DatabaseEngine(new TreeStore(context.sqlite), options.rules, options.reactions, context.log);
  // A character takes up to 4 bytes of UTF-8 on the wire.
  const maxPayload = limits.maxMessageChars * 4;
  const sockets = new WebSocketServer({ noServer: true, maxPayload });
  const socketProcesses = (options.socketProcesses ?? 0) > 0 ? new SocketProcesses(options.socketProcesses ?? 0, { maxBufferedBytes: limits.maxBufferedBytes, maxPayload }, context.log) : null;
  const connections = new Set<Connection>();
  const open = new Set<ClientSocket>();
  const answerWrite = options.answerWrite ?? ((answer: () => void) => answer());
  let closing = false;

  function hostOf(req: IncomingMessage): string {
    const host = req.headers.host;
    return host && /^[\w.\-:[\]]+$/.test(host) ? host : new URL(context.publicUrl()).host;
  }

  function serve(socket: ClientSocket, req: IncomingMessage): void {
    const connection = new Connection(socket, { engine, rules: options.rules, tokens: options.tokens, log: context.log, limits, answerWrite }, hostOf(req));
    connections.add(connection);
    open.add(socket);
    socket.onClose(() => {
      open.delete(socket);
      connections.delete(connection);
      connection.disconnect();
    });
  }

  return {
    name: 'database',
    backend: engine.backend,
    commitCounts: engine.commitCounts,
    collectGarbageOfSockets: () => socketProcesses?.collectGarbage(),
    matches: (url) => url.pathname === '/.ws',
    handle(_req, res) {
      sendJson(res, 400, { error: { code: 400, message: 'The realtime database speaks WebSocket only at /.ws' } });
    },
    upgrade(req, socket, head, url) {
      if (closing) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
        return;
      }
      const namespace = url.searchParams.get('ns');
      const adopted = namespace === context.settings.databaseNamespace ? socketProcesses?.adopt(req, socket, head) : null;
      if (adopted) {
        serve(adopted, req);
        return;
      }
      sockets.handleUpgrade(req, socket, head, (ws) => {
        if (namespace !== context.settings.databaseNamespace) {
          ws.send(JSON.stringify({ t: 'c', d: { t: 'e', d: `Unknown database namespace ${JSON.stringify(namespace)}` } }));
          ws.close(1008, 'unknown namespace');
          return;
        }
        serve(new LocalSocket(ws, limits.maxBufferedBytes, context.log), req);
      });
    },
    async close() {
      closing = true;
      for (const connection of connections) connection.disconnect();
      await engine.close();
      const closed = [...open].map(
        (socket) =>
          new Promise<void>((resolve) => {
            const timer = setTimeout(() => socket.terminate(), closeGraceMs);
            socket.onClose(() => {
              clearTimeout(timer);
              resolve();
            });
            socket.close(1001, 'server shutting down');
          }),
      );
      await Promise.all(closed);
      sockets.close();
      await socketProcesses?.close();
    },
  };
}
