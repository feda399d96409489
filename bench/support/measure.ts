// Measuring for the benchmarks: medians, timings, and the least an upload can cost.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function timed(action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

/**
 * A bare Node server that writes a PUT body to a file: the least an upload can cost. With
 * `fileBuffer` it writes through the service's 1 MB buffer instead of Node's default 16 KB, so
 * that ratio compares the work alone.
 */
export async function rawPutServer(folder: string, fileBuffer?: number): Promise<{ url: string; close(): Promise<void> }> {
  let count = 0;
  const server = http.createServer((req, res) => {
    pipeline(req, fs.createWriteStream(path.join(folder, `raw-${fileBuffer ?? 'default'}-${++count}.bin`), { highWaterMark: fileBuffer })).then(
      () => res.end('{}'),
      () => res.destroy(),
    );
  });
  return listening(server);
}

/** A bare Node server that reads a PUT body and throws it away: what receiving the bytes costs. */
export async function discardingPutServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    req.on('end', () => res.end('{}')).on('error', () => res.destroy()).resume();
  });
  return listening(server);
}

async function listening(server: http.Server): Promise<{ url: string; close(): Promise<void> }> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// Both uploads are sent by curl from its own process, as a phone sends them from elsewhere, and
// timed by curl from its first byte to the last of the answer: a client in this process would
// share the server's event loop, and its time would include the server's work after answering
// (starting the jobs spawns ffmpeg). "Expect:" turns off curl's wait for a 100-continue.
const curlTiming = ['-sS', '-H', 'Expect:', '-w', '\n%{time_total}'];

export async function curlTimed(args: string[]): Promise<{ body: string; ms: number }> {
  const { stdout } = await run('curl', [...curlTiming, ...args]);
  const lineBreak = stdout.lastIndexOf('\n');
  return { body: stdout.slice(0, lineBreak), ms: Number(stdout.slice(lineBreak + 1)) * 1000 };
}

export async function rawPut(url: string, file: string): Promise<number> {
  return (await curlTimed(['-f', '-T', file, url])).ms;
}
