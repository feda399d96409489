/*
 * Serves the realtime database protocol for one client socket: it joins incoming frames into
 * messages, checks them, carries out requests against the engine and splits long answers again. A
 * text passes from `receiveFrame` through `receiveMessage` to `handle`, whose handlers either
 * reply or throw a `DatabaseError` that becomes the reply. The signed-in user is shared state:
 * reads, writes and listens are judged by it, and changing it through `setAuth` revokes listens it
 * no longer covers. Writes queued for disconnect wait here until `disconnect` submits them.
 */
import crypto from 'node:crypto';
import { InvalidTokenError, type IdTokenVerifier, type Logger } from '../context';
import type { DatabaseEngine, WriteRequest } from './engine';
import { DatabaseError, permissionDeniedText } from './errors';
import { hashValue } from './hash';
import type { AccessRules, Auth, Path } from './hooks';
import { dataPushFrame, type Listen, type PushTarget } from './listeners';
import { isPrefix, parsePath, pathText, wirePath } from './paths';
import type { ClientSocket } from './clientSocket';
import { parseQuery, runQuery } from './query';

/** The SDK splits messages longer than this into numbered frames, and so do we. */
export const maxFrameChars = 16384;

/**
 * The first two limits count UTF-16 characters, not bytes. Passing the first closes the
 * connection; passing the second just fails that request.
 */
export interface ConnectionLimits {
  /** Longest message (after joining split frames) we read at all. */
  maxMessageChars: number;
  /** Largest value one write may carry, as JSON text; larger ones are answered `too_big`. */
  maxWriteChars: number;
  /** Bytes waiting in a socket's send buffer beyond which a client counts as too slow and is dropped. */
  maxBufferedBytes: number;
}

export interface ConnectionDeps {
  engine: DatabaseEngine;
  rules: AccessRules;
  tokens: IdTokenVerifier;
  log: Logger;
  limits: ConnectionLimits;
  /** Sends the answer to a committed write; tests may hold it back. */
  answerWrite(answer: () => void): void;
}

type Body = Record<string, unknown>;
/**
 * `s` is the status, `ok` or an error code; `d` is the result or the error's text.
 */
type Reply = { s: string; d?: unknown };

function isRecord(value: unknown): value is Body {
  // Arrays are objects to `typeof`, so without the last check `[1,2]` would pass as a body.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorReply(error: DatabaseError): Reply {
  // The message goes to the client word for word, unlike that of other exceptions, which
  // `receiveMessage` logs and answers as an internal error.
  return { s: error.status, d: error.message };
}

/**
 * Cuts a long message into frames of at most `maxFrameChars`, never between the two halves of a
 * surrogate pair: each frame is its own UTF-8 text message, where half a pair would be lost.
 */
export function splitFrame(frame: string): string[] {
  const parts: string[] = [];
  // The loop moves on by setting `start` to the cut just made. A text of 20000 characters gives
  // parts of 16384 and 3616.
  for (let start = 0; start < frame.length; ) {
    let end = Math.min(frame.length, start + maxFrameChars);
    const last = frame.charCodeAt(end - 1);
    // The frame would end on the first half of a pair, so the cut moves one back and the next
    // frame starts with the whole pair. At the end of the text there is nothing left to keep
    // together.
    if (end < frame.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    parts.push(frame.slice(start, end));
    start = end;
  }
  return parts;
}

/** One client socket: frames, requests and replies, its listens and its on-disconnect writes. */
export class Connection implements PushTarget {
  private auth: Auth | null = null;
  private authExpiry: NodeJS.Timeout | null = null;
  /** This connection's listens by path and tag, with the query as the client sent it (for revoking). */
  private readonly listens = new Map<string, { listen: Listen; wireQuery: unknown }>();
  /**
   * Kept without a user, because these writes run as whoever is signed in when the connection
   * ends.
   */
  private onDisconnect: Omit<WriteRequest, 'auth' | 'byBackend'>[] = [];
  /**
   * Set while frames of an announced split message are still due, otherwise null.
   */
  private splitMessage: { expected: number; parts: string[]; chars: number } | null = null;
  /**
   * Goes false once, in `disconnect`, and never back.
   */
  private reading = true;

  constructor(
    private readonly socket: ClientSocket,
    private readonly deps: ConnectionDeps,
    host: string,
  ) {
    const sessionId = crypto.randomBytes(12).toString('base64url');
    // Sent before the message handler is attached, so the handshake precedes any answer.
    this.sendControl('h', { ts: Date.now(), v: '5', h: host, s: sessionId });
    socket.onMessage((text) => {
      if (this.reading) this.receiveFrame(text);
    });
  }

  send(frame: string): void {
    if (!this.socket.open) return;
    if (frame.length <= maxFrameChars) {
      this.socket.send(frame);
      return;
    }
    const parts = splitFrame(frame);
    // The count is taken from the finished parts, since a cut moved for a surrogate pair can add
    // one. A message of 40000 plain characters goes out as `3`, then 16384, 16384 and 7232
    // characters.
    this.socket.send(String(parts.length));
    for (const part of parts) this.socket.send(part);
  }

  /** Stops reading requests and hands over the on-disconnect writes, as when the socket closes. */
  disconnect(): void {
    // Makes a second call harmless: the queued writes are handed over once.
    if (!this.reading) return;
    // Comes before `setAuth(null)`, which then skips the revocation messages for a client that is
    // leaving.
    this.reading = false;
    // Saved first, because the next line clears it and the queued writes still need it.
    const auth = this.auth;
    this.setAuth(null);
    // Removed before the writes below are submitted, so this connection is not a target for its
    // own last changes.
    for (const { listen } of this.listens.values()) this.deps.engine.listeners.remove(listen);
    this.listens.clear();
    const writes = this.onDisconnect;
    this.onDisconnect = [];
    for (const write of writes) {
      this.deps.engine.submit({ ...write, auth, byBackend: false }, (error) => {
        if (error) this.deps.log.info(`database: on-disconnect write at ${pathText(write.path)} refused: ${error.status}`);
      });
    }
  }

  private sendControl(type: string, data: unknown): void {
    this.send(JSON.stringify({ t: 'c', d: { t: type, d: data } }));
  }

  private reply(requestId: number, reply: Reply): void {
    this.send(JSON.stringify({ t: 'd', d: { r: requestId, b: reply } }));
  }

  private receiveFrame(text: string): void {
    const split = this.splitMessage;
    // While a split message is being collected, any text counts as its next part, even one that
    // looks like a keep-alive or a frame count.
    if (split) {
      split.parts.push(text);
      split.chars += text.length;
      // Checked with each part, so an oversized message is given up as soon as it passes the limit
      // and not after its last frame.
      if (split.chars > this.deps.limits.maxMessageChars) {
        this.splitMessage = null;
        this.sendControl('e', 'message too long');
        this.socket.close(1009, 'message too long');
        return;
      }
      if (split.parts.length < split.expected) return;
      // Cleared before parsing, so the next frame starts a new message even if this one turns out
      // malformed.
      this.splitMessage = null;
      this.receiveMessage(split.parts.join(''));
      return;
    }
    // A short run of digits announces how many frames follow. A longer one is treated as a message
    // and fails the envelope check.
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      if (count === 0) return; // keep-alive
      // The most frames a message of the allowed length needs when they are full: a limit of 50000
      // characters would allow 4.
      if (count > Math.ceil(this.deps.limits.maxMessageChars / maxFrameChars)) {
        this.sendControl('e', 'message too long');
        // 1009 is the WebSocket close code for a message that is too big.
        this.socket.close(1009, 'message too long');
        return;
      }
      this.splitMessage = { expected: count, parts: [], chars: 0 };
      return;
    }
    if (text.length > this.deps.limits.maxMessageChars) {
      this.sendControl('e', 'message too long');
      this.socket.close(1009, 'message too long');
      return;
    }
    this.receiveMessage(text);
  }

  private receiveMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.sendControl('e', 'malformed message: not JSON');
      return;
    }
    if (!isRecord(message) || !isRecord(message.d)) {
      this.sendControl('e', 'malformed message: expected {t, d}');
      return;
    }
    if (message.t === 'c') {
      if (message.d.t === 'p') this.sendControl('o', {});
      else this.sendControl('e', `unknown control message ${JSON.stringify(message.d.t)}`);
      return;
    }
    if (message.t !== 'd') {
      this.sendControl('e', `unknown message type ${JSON.stringify(message.t)}`);
      return;
    }
    const { r, a, b } = message.d;
    // From here on the request number is known, so problems are answered with a reply to it; those
    // before could only be reported as control errors.
    if (typeof r !== 'number' || !Number.isSafeInteger(r)) {
      this.sendControl('e', 'malformed request: r must be an integer');
      return;
    }
    if (typeof a !== 'string' || !isRecord(b)) {
      this.reply(r, { s: 'invalid_request', d: 'a request needs an action a and a body b' });
      return;
    }
    try {
      // The catch covers what handlers throw directly. Errors the engine passes to a write's
      // callback are answered in that callback.
      this.handle(r, a, b);
    } catch (error) {
      if (error instanceof DatabaseError) this.reply(r, errorReply(error));
      else {
        this.deps.log.error(`database: request ${a} failed`, error);
        this.reply(r, { s: 'unavailable', d: 'internal error' });
      }
    }
  }

  private handle(r: number, action: string, body: Body): void {
    switch (action) {
      case 's':
        return this.reply(r, { s: 'ok' });
      case 'auth':
      case 'gauth':
        return this.authenticate(r, body);
      case 'unauth':
        this.setAuth(null);
        return this.reply(r, { s: 'ok' });
      case 'q':
        return this.listen(r, body);
      case 'n':
        return this.unlisten(r, body);
      case 'g':
        return this.get(r, body);
      case 'p':
      case 'm':
        return this.write(r, body, action === 'p' ? 'set' : 'update');
      case 'o':
      case 'om':
        return this.queueOnDisconnect(r, body, action === 'o' ? 'set' : 'update');
      case 'oc': {
        const path = parsePath(body.p);
        // Compares only the path a write was queued at. Cancelling `/a/b` therefore leaves an
        // update queued at `/a` in place, even if it touches `b`.
        this.onDisconnect = this.onDisconnect.filter((write) => !isPrefix(path, write.path));
        return this.reply(r, { s: 'ok' });
      }
      default:
        throw new DatabaseError('invalid_request', `unknown action ${JSON.stringify(action).slice(0, 40)}`);
    }
  }

  private authenticate(r: number, body: Body): void {
    if (typeof body.cred !== 'string') throw new DatabaseError('invalid_request', 'auth needs a cred text');
    try {
      const claims = this.deps.tokens.verifyIdToken(body.cred);
      // Runs before the expiry timer is set, because `setAuth` clears the timer of the previous
      // token. Revocations it causes go out ahead of the reply.
      this.setAuth({ uid: claims.sub, provider: claims.firebase?.sign_in_provider ?? 'custom', claims });
      this.reply(r, { s: 'ok', d: { auth: claims, expires: claims.exp } });
      // The token stops counting when it expires; the client is told and comes back with a fresh one.
      this.authExpiry = setTimeout(() => {
        // Listens are revoked first and the notice follows. `exp` is in seconds, hence the factor
        // 1000 below; an expiry already past gives a delay of 0, and the timer does not keep the
        // process alive.
        this.setAuth(null);
        this.send(JSON.stringify({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } }));
      }, Math.max(0, claims.exp * 1000 - Date.now())).unref();
    } catch (error) {
      if (!(error instanceof InvalidTokenError)) throw error;
      // A rejected token also signs out the user who was there before.
      this.setAuth(null);
      this.reply(r, { s: 'invalid_token', d: error.message });
    }
  }

  /** Changes who the connection speaks for, and revokes the listens the new user may not read. */
  private setAuth(auth: Auth | null): void {
    // Otherwise the old token's expiry would sign out the user who has just signed in.
    if (this.authExpiry) clearTimeout(this.authExpiry);
    this.authExpiry = null;
    // A fresh token for the same user keeps the listens without checking them again, but its
    // claims replace the old ones for later requests.
    const changed = this.auth?.uid !== auth?.uid;
    this.auth = auth;
    if (!changed || !this.reading) return;
    for (const [key, { listen, wireQuery }] of this.listens) {
      if (this.deps.rules.canRead(auth, listen.path, this.deps.engine.store)) continue;
      this.deps.engine.listeners.remove(listen);
      // Deleting the current entry while iterating is allowed for a Map.
      this.listens.delete(key);
      const body: Body = { p: wirePath(listen.path) };
      if (listen.query) body.q = [wireQuery];
      this.send(JSON.stringify({ t: 'd', d: { a: 'c', b: body } }));
    }
  }

  private requireRead(path: Path): void {
    if (!this.deps.rules.canRead(this.auth, path, this.deps.engine.store)) throw new DatabaseError('permission_denied', permissionDeniedText);
  }

  private listenKey(path: Path, tag: unknown): string {
    // A plain listen and tagged queries can share a path: tag 7 gives a key ending in `|7`, no tag
    // one ending in `|`.
    return pathText(path) + '|' + (typeof tag === 'number' ? tag : '');
  }

  private listen(r: number, body: Body): void {
    const path = parsePath(body.p);
    const query = parseQuery(body.q);
    if (body.t !== undefined && (typeof body.t !== 'number' || !Number.isSafeInteger(body.t))) throw new DatabaseError('invalid_request', 'tag must be an integer');
    const tag = typeof body.t === 'number' ? body.t : null;
    if (query && tag === null) throw new DatabaseError('invalid_request', 'a filtering query needs a tag');
    this.requireRead(path);
    const { store, listeners } = this.deps.engine;
    const value = query ? runQuery(store, path, query) : store.get(path);
    const json = JSON.stringify(value);
    // The client sends the hash of the copy it holds; if it matches, the data is not sent again.
    // Otherwise the push goes out before the `ok`, so the client has the value when the listen is
    // confirmed.
    if (body.h !== hashValue(value)) this.send(dataPushFrame(path, json, tag));
    const key = this.listenKey(path, tag);
    const previous = this.listens.get(key);
    // Listening again with the same path and tag replaces the entry. Without this the old listen
    // would stay registered with no key left to remove it by.
    if (previous) listeners.remove(previous.listen);
    const listen: Listen = { target: this, path, tag, query, lastSent: json };
    this.listens.set(key, { listen, wireQuery: body.q });
    listeners.add(listen);
    this.reply(r, { s: 'ok', d: {} });
  }

  private unlisten(r: number, body: Body): void {
    const key = this.listenKey(parsePath(body.p), body.t);
    const entry = this.listens.get(key);
    if (entry) {
      this.deps.engine.listeners.remove(entry.listen);
      this.listens.delete(key);
    }
    // Ending a listen that does not exist, perhaps because it was just revoked, is also answered
    // `ok`.
    this.reply(r, { s: 'ok' });
  }

  private get(r: number, body: Body): void {
    const path = parsePath(body.p);
    const query = parseQuery(body.q);
    this.requireRead(path);
    const { store } = this.deps.engine;
    this.reply(r, { s: 'ok', d: query ? runQuery(store, path, query) : store.get(path) });
  }

  private checkSize(data: unknown): void {
    // `JSON.stringify(undefined)` returns no text, so missing data is measured as null, 4
    // characters.
    const chars = JSON.stringify(data ?? null).length;
    if (chars > this.deps.limits.maxWriteChars) {
      throw new DatabaseError('too_big', `the value is ${chars} characters of JSON; at most ${this.deps.limits.maxWriteChars} are taken in one write`);
    }
  }

  private write(r: number, body: Body, kind: 'set' | 'update'): void {
    const path = parsePath(body.p);
    if (body.h !== undefined && typeof body.h !== 'string') throw new DatabaseError('invalid_request', 'h must be a hash text');
    this.checkSize(body.d);
    const request: WriteRequest = { path, kind, data: body.d, auth: this.auth, byBackend: false };
    // Makes the write conditional on the stored value still having this hash, which is how client
    // transactions notice a change in between.
    if (typeof body.h === 'string') request.expectedHash = body.h;
    this.deps.engine.submit(request, (error) => {
      // A refusal is answered at once, whereas the answer to a committed write passes through
      // `answerWrite`, which may delay it.
      if (error) this.reply(r, errorReply(error));
      else this.deps.answerWrite(() => this.reply(r, { s: 'ok', d: '' }));
    });
  }

  private queueOnDisconnect(r: number, body: Body, kind: 'set' | 'update'): void {
    const path = parsePath(body.p);
    this.checkSize(body.d);
    // Checked now, while the client can still be told. The access rules are not consulted here,
    // and a refusal at disconnect is merely logged.
    if (kind === 'update' && !isRecord(body.d)) throw new DatabaseError('invalid_data', 'an update takes an object of relative paths');
    this.onDisconnect.push({ path, kind, data: body.d });
    this.reply(r, { s: 'ok' });
  }
}
