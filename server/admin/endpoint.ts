/**
 * The admin endpoint of a running server: loopback only, on a port of its own, guarded by a
 * random token. Port and token are written to a file in the data folder readable by its owner
 * only, so whoever may read the data may administer the server, and nobody else.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { RunningServer } from '../app';
import { AdminError, parseCommand } from './commands';

export const endpointFileName = 'admin-endpoint.json';

/**
 * Written by startAdminEndpoint and read back by runningEndpoint. The client needs port and token
 * to reach the server, while pid serves to tell a live server from a leftover file.
 */
export interface EndpointFile {
  port: number;
  token: string;
  pid: number;
}

/** What a command sent to the endpoint answers. */
export interface CommandAnswer {
  ok: boolean;
  output: string;
}

export interface AdminEndpoint {
  port: number;
  close(): Promise<void>;
}

export function endpointFile(dataDir: string): string {
  return path.join(dataDir, endpointFileName);
}

/**
 * 65536 bytes, counted on the raw body as it arrives: a body of exactly that size passes, one byte
 * more is refused.
 */
const maxBodyBytes = 64 * 1024;

/**
 * timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
 * Given equal lengths, the time taken does not tell how many leading bytes matched.
 */
function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

async function readBody(req: http.IncomingMessage): Promise<unknown> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) {
    // Counted before the chunk is kept, so an endless body is cut off instead of filling memory.
    size += chunk.length;
    if (size > maxBodyBytes) throw new AdminError('The command is too long');
    chunks.push(chunk);
  }
  try {
    // Decoded only once all chunks are joined, because a multi-byte character may be split between
    // two of them. An empty body fails to parse and ends in the AdminError below.
    return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  } catch {
    throw new AdminError('The command must be JSON');
  }
}

function commandOf(body: unknown): { argv: string[]; cwd: string; root: string } {
  // A body of null becomes an empty object, so it fails the argv check with a readable message
  // instead of a TypeError.
  const { argv, cwd, root } = (body ?? {}) as Record<string, unknown>;
  if (!Array.isArray(argv) || !argv.every((arg) => typeof arg === 'string')) throw new AdminError('argv must be a list of texts');
  // The sender is a separate process with its own working directory, so a relative path would
  // resolve against the wrong folder here.
  if (typeof cwd !== 'string' || !path.isAbsolute(cwd)) throw new AdminError('cwd must be an absolute path');
  if (root !== 'prod' && root !== 'dev') throw new AdminError('root must be "prod" or "dev"');
  return { argv, cwd, root };
}

/** Serves commands for `server`; one at a time, so two administrators never interleave writes. */
export async function startAdminEndpoint(server: RunningServer): Promise<AdminEndpoint> {
  const token = randomBytes(32).toString('hex');
  // Tail of the chain of commands: each request hangs its run on this promise and then becomes the
  // new tail.
  let queue: Promise<unknown> = Promise.resolve();

  const httpServer = http.createServer((req, res) => {
    const answer = (status: number, body: CommandAnswer) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const authorization = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    // The URL must match exactly, so even a query string is refused. Every mismatch gets the same
    // 403, which does not reveal which check failed.
    if (req.method !== 'POST' || req.url !== '/command' || !authorization || !sameToken(authorization[1], token)) {
      answer(403, { ok: false, output: 'Not allowed' });
      return;
    }
    const run = async () => {
      const { argv, cwd, root } = commandOf(await readBody(req));
      return parseCommand(argv, cwd)({ server, root, publicUrl: server.url, report: (line) => server.context.log.info(`admin: ${line}`) });
    };
    const done = queue.then(run);
    // The tail swallows failures. Without this, one rejected command would make every later
    // then(run) skip its command and report the old error.
    queue = done.catch(() => undefined);
    done.then(
      (output) => answer(200, { ok: true, output }),
      (error: unknown) => {
        // An AdminError carries a message meant for the administrator, so it goes back as 400 and
        // is not logged; anything else is logged in full and answered with 500.
        if (error instanceof AdminError) answer(400, { ok: false, output: error.message });
        else {
          server.context.log.error('admin: command failed', error);
          answer(500, { ok: false, output: `The command failed: ${(error as Error).message}` });
        }
      },
    );
  });
  // Seeding can take minutes: answers may come long after the request.
  httpServer.requestTimeout = 0;
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    // Port 0 lets the system pick a free port, which is why the port is read from address() only
    // after listening has begun.
    httpServer.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (httpServer.address() as AddressInfo).port;
  const file = endpointFile(server.context.settings.dataDir);
  const contents: EndpointFile = { port, token, pid: process.pid };
  // Written beside the target and then renamed, so a reader finds either no new file or a complete
  // one, never half of the JSON.
  fs.writeFileSync(`${file}.part`, JSON.stringify(contents), { mode: 0o600 });
  // The mode given to writeFileSync applies only when the file is created; a .part left by an
  // interrupted start would keep its old permissions.
  fs.chmodSync(`${file}.part`, 0o600);
  fs.renameSync(`${file}.part`, file);

  return {
    port,
    async close() {
      // Removed first, so new clients stop finding the endpoint before it stops listening.
      fs.rmSync(file, { force: true });
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
      httpServer.closeAllConnections();
    },
  };
}

/** The endpoint file of a server running on `dataDir`, or null when none is (a file left by a crashed server is removed). */
export function runningEndpoint(dataDir: string): EndpointFile | null {
  const file = endpointFile(dataDir);
  let contents: EndpointFile;
  try {
    contents = JSON.parse(fs.readFileSync(file, 'utf8')) as EndpointFile;
  } catch (error) {
    // Only a missing file means that no server runs. Other read or parse failures throw, since a
    // server might still be running.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new Error(`${file} is unreadable (${(error as Error).message}); remove it if no server runs on this data`);
  }
  if (!Number.isInteger(contents.pid) || !Number.isInteger(contents.port) || typeof contents.token !== 'string') {
    throw new Error(`${file} is damaged; remove it if no server runs on this data`);
  }
  try {
    // Signal 0 delivers nothing; it only checks whether the process exists.
    process.kill(contents.pid, 0);
  } catch (error) {
    // Other errors, such as EPERM for a process of another user, still mean that the process
    // exists, so the contents are returned.
    if ((error as NodeJS.ErrnoException).code === 'ESRCH') {
      fs.rmSync(file, { force: true });
      return null;
    }
  }
  return contents;
}

/** Sends a command line to a running server's endpoint. */
export function sendCommand(endpoint: EndpointFile, command: { argv: string[]; cwd: string; root: string }): Promise<CommandAnswer> {
  const body = JSON.stringify(command);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: endpoint.port, path: '/command', method: 'POST', headers: { Authorization: `Bearer ${endpoint.token}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            // Resolves for refusals and failed commands too, whatever the status code, so callers
            // must check ok. Rejection is left for connection errors and answers that are not
            // JSON.
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as CommandAnswer);
          } catch {
            reject(new Error(`The server on port ${endpoint.port} answered ${res.statusCode} with something other than a command answer`));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
