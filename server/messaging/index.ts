/*
 * Serves the messaging endpoints and sends push messages to devices. Requests and server code meet
 * in one store: the HTTP routes record devices and topic subscriptions, while `send` and the push
 * triggers look up the recipients there. Both ways of sending end in `deliver`, which files the
 * message in the outbox before passing it to the device sockets. `attach` must be called before
 * sending to a uid, because the tokens a user lists are read from the database tree. Closing
 * refuses new connections first and then shuts the open ones.
 */
import type { IncomingMessage } from 'node:http';
import { WebSocketServer } from 'ws';
import { InvalidTokenError, type HttpService, type IdTokenVerifier, type ServerContext } from '../context';
import type { BackendTree, Reaction, TreeView } from '../database/hooks';
import { HttpError, readJson, sendJson } from '../http/responses';
import { appRoots, isRecord } from '../rules/treePaths';
import { DeviceSockets } from './deviceSockets';
import { MessagingStore, type OutboxLimits, type PushMessage } from './store';
import { pushTriggers } from './triggers';

export type { PushMessage } from './store';

export type SendTarget = { token: string } | { topic: string } | { uid: string };

export interface MessagingService extends HttpService {
  /** The push triggers; give it to the database's reactions. */
  reaction: Reaction;
  /** The tree `send` reads users' device tokens from. */
  attach(tree: BackendTree): void;
  /** Sends a message to one device, a user's listed devices or a topic; returns the devices reached or queued. */
  send(target: SendTarget, message: PushMessage): number;
}

export interface MessagingOptions {
  tokens: IdTokenVerifier;
  outbox?: Partial<OutboxLimits>;
  now?: () => number;
}

/**
 * One hundred messages per device, each kept for up to seven days (604,800,000 ms).
 */
export const defaultOutboxLimits: OutboxLimits = { perDevice: 100, ttlMs: 7 * 24 * 60 * 60 * 1000 };

/**
 * The trailing slash matters: cutting this prefix off '/messaging/v1/subscribe' leaves
 * 'subscribe', the key in `routes`.
 */
const base = '/messaging/v1/';
// Topic names as the hosted messaging service accepts them.
const topicPattern = /^[A-Za-z0-9\-_.~%]{1,900}$/;
/**
 * Tokens made by the store are 24 random bytes in base64url, 32 characters, so they fit. The
 * pattern turns away malformed input before it reaches a lookup.
 */
const tokenPattern = /^[A-Za-z0-9_-]{1,100}$/;

function checkTopic(topic: unknown): string {
  if (typeof topic !== 'string' || !topicPattern.test(topic)) throw new HttpError(400, 'topic must be 1 to 900 of the characters A-Z a-z 0-9 - _ . ~ %');
  return topic;
}

/** The message as given, or a clear error: `data` texts only, optional texts `title` and `body`. */
export function checkMessage(message: unknown): PushMessage {
  if (message === null || typeof message !== 'object' || Array.isArray(message)) throw new Error('A message is a record with data, and optionally title and body');
  // Whatever is left in `rest` is a field devices would not know, and it is refused by name
  // instead of being dropped silently.
  const { data, title, body, ...rest } = message as Record<string, unknown>;
  if (Object.keys(rest).length > 0) throw new Error(`A message has no field ${Object.keys(rest).join(', ')}`);
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error('A message needs data, a record of texts');
  // An empty `data` record passes, since there is nothing to loop over.
  for (const [key, value] of Object.entries(data)) {
    if (key === '' || typeof value !== 'string') throw new Error(`data.${key} must be a text with a name`);
  }
  if (title !== undefined && typeof title !== 'string') throw new Error('title must be a text');
  if (body !== undefined && typeof body !== 'string') throw new Error('body must be a text');
  // Builds a new record with its own copy of `data`. Absent texts are left out instead of being
  // set to undefined, while an empty title is kept because the test is for undefined.
  return { data: { ...(data as Record<string, string>) }, ...(title !== undefined && { title }), ...(body !== undefined && { body }) };
}

/** Device tokens listed in `users_private/{uid}/fcm_tokens`. */
function listedTokens(tree: TreeView, root: string, uid: string): string[] {
  // The tokens are the keys of this record; the values beside them are ignored.
  const tokens = tree.get([root, 'users_private', uid, 'fcm_tokens']);
  return isRecord(tokens) ? Object.keys(tokens) : [];
}

/**
 * Push messaging: devices register over HTTP with the user's ID token, subscribe to topics and
 * hold a WebSocket at /messaging/v1/connect; messages for a device wait in its outbox until it
 * acknowledges them.
 */
export function createMessagingService(context: ServerContext, options: MessagingOptions): MessagingService {
  // Given limits override the defaults one by one: `{ perDevice: 5 }` still keeps messages for
  // seven days.
  const store = new MessagingStore(context.sqlite, { ...defaultOutboxLimits, ...options.outbox }, options.now ?? Date.now);
  const devices = new DeviceSockets(store, options.tokens, context.log);
  // With `noServer` the socket server does not listen itself; `upgrade` below hands it
  // connections. Incoming frames are limited to 64 KiB.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  // Stays null until `attach`. Sending to a token or a topic does not need it.
  let tree: TreeView | null = null;
  let closing = false;

  // The message is filed first, because the row's id is what the device acknowledges, and a device
  // that is away finds the row when it connects.
  const deliver = (token: string, message: PushMessage) => devices.deliver(token, { id: store.enqueue(token, message), message });

  /** Delivers to the tokens a user lists, but only those the user registered: a listed token of someone else gets nothing. */
  function toUser(view: TreeView, roots: readonly string[], uid: string, message: PushMessage): number {
    // A set, so a token listed under several roots gets the message once.
    const tokens = new Set(roots.flatMap((root) => listedTokens(view, root, uid)));
    let reached = 0;
    for (const token of tokens) {
      if (store.ownerOf(token) !== uid) continue;
      deliver(token, message);
      reached++;
    }
    return reached;
  }

  function toTopic(topic: string, message: PushMessage, causedBy: readonly string[]): number {
    let reached = 0;
    for (const { token, uid } of store.subscribers(topic)) {
      // Skips all devices of the users who caused the message, so a subscriber is not told about
      // their own action.
      if (causedBy.includes(uid)) continue;
      deliver(token, message);
      reached++;
    }
    return reached;
  }

  // The uid of the ID token in the Authorization header. A missing header is read as an empty
  // text, fails the pattern and gives 401.
  function callerOf(req: IncomingMessage): string {
    const match = /^Bearer\s+(\S+)$/.exec(req.headers.authorization ?? '');
    if (!match) throw new HttpError(401, 'Authorization must be "Bearer <ID token>"');
    try {
      return options.tokens.verifyIdToken(match[1]).sub;
    } catch (error) {
      // Only a refused token becomes a 401; other failures pass through unchanged, so a server
      // fault is not blamed on the caller.
      if (error instanceof InvalidTokenError) throw new HttpError(401, `Invalid ID token: ${error.message}`);
      throw error;
    }
  }

  async function readRecord(req: IncomingMessage): Promise<Record<string, unknown>> {
    const body = await readJson(req, 16 * 1024);
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'The request body must be a JSON object');
    return body as Record<string, unknown>;
  }

  /** The device token of a request, which must belong to the caller. */
  function ownDevice(uid: string, token: unknown): string {
    if (typeof token !== 'string' || !tokenPattern.test(token)) throw new HttpError(400, 'token must be a device token from /messaging/v1/register');
    // A token never issued has the owner null, so it gets the same answer as a token of another
    // user.
    if (store.ownerOf(token) !== uid) throw new HttpError(403, 'This device token is not registered to you');
    return token;
  }

  // Each handler identifies the caller before reading the body, so a request without a valid ID
  // token gets 401 whatever it contains.
  const routes: Record<string, (req: IncomingMessage) => Promise<unknown>> = {
    async register(req) {
      const uid = callerOf(req);
      const { token } = await readRecord(req);
      // A device asking again keeps its token (and topics) while the same user is signed in.
      const kept = typeof token === 'string' && store.ownerOf(token) === uid ? token : null;
      // A missing, unknown or foreign token is no error here; the caller simply receives a new
      // one.
      return { token: kept ?? store.register(uid) };
    },
    async subscribe(req) {
      const uid = callerOf(req);
      const { token, topic } = await readRecord(req);
      // Arguments are evaluated in order, so ownership is settled before the topic is looked at.
      // Subscribing twice leaves a single row.
      store.subscribe(ownDevice(uid, token), checkTopic(topic));
      return {};
    },
    async unsubscribe(req) {
      const uid = callerOf(req);
      const { token, topic } = await readRecord(req);
      store.unsubscribe(ownDevice(uid, token), checkTopic(topic));
      return {};
    },
  };

  return {
    name: 'messaging',
    reaction: pushTriggers({
      // The inner call reaches the outer function, as a method's name is not in scope in its own
      // body. It reads the one root the trigger passes and sends nothing when the recipient caused
      // the write.
      toUser(view, root, uid, message, causedBy) {
        if (!causedBy.includes(uid)) toUser(view, [root], uid, message);
      },
      toTopic(topic, message, causedBy) {
        toTopic(topic, message, causedBy);
      },
    }),
    attach(backend) {
      tree = backend;
    },
    send(target, message) {
      // Checked before the target, so a malformed message throws even if it would have reached
      // nobody.
      const checked = checkMessage(message);
      if ('token' in target) {
        if (store.ownerOf(target.token) === null) return 0;
        deliver(target.token, checked);
        // Means filed for the device, not yet acknowledged by it.
        return 1;
      }
      if ('topic' in target) {
        if (!topicPattern.test(target.topic)) throw new Error(`Not a topic name: ${JSON.stringify(target.topic)}`);
        // Nobody is excluded here, since a direct send has no causing user.
        return toTopic(target.topic, checked, []);
      }
      if (tree === null) throw new Error('Messaging is not attached to the database yet');
      return toUser(tree, appRoots, target.uid, checked);
    },
    matches: (url) => url.pathname.startsWith(base),
    crossOrigin: () => true,
    async handle(req, res, url) {
      const route = routes[url.pathname.slice(base.length)];
      if (!route || req.method !== 'POST') throw new HttpError(404, `Nothing at ${req.method} ${url.pathname}`);
      sendJson(res, 200, await route(req));
    },
    upgrade(req, socket, head, url) {
      // There is no response object during an upgrade, so refusals are written to the raw socket
      // as HTTP text.
      if (closing || url.pathname !== `${base}connect`) {
        socket.end(`HTTP/1.1 ${closing ? '503 Service Unavailable' : '404 Not Found'}\r\nConnection: close\r\n\r\n`);
        return;
      }
      // A missing parameter becomes an empty text, which fails the pattern and gives 400.
      const token = url.searchParams.get('token') ?? '';
      if (!tokenPattern.test(token)) {
        socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
        return;
      }
      // Only the token's form has been checked so far. The ID token comes in a frame once the
      // socket is open, so a wrong user sees a close code and not an HTTP status.
      sockets.handleUpgrade(req, socket, head, (ws) => devices.accept(ws, token));
    },
    close() {
      // Set first, so upgrades that arrive during shutdown get 503.
      closing = true;
      devices.closeAll();
      sockets.close();
    },
  };
}
