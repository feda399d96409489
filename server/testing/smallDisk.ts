import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServerProcess, type ServerProcess, type ServerProcessOptions } from './serverProcess';

export interface SmallDiskServer extends ServerProcess {
  /** The data folder as the server sees it: a small filesystem of its own. */
  dataDir: string;
  /** Where a file of the data folder is reached from outside the server's mount namespace. */
  reach(relative: string): string;
  /** Fills the server's filesystem to the last byte. */
  fill(): void;
  /** Gives the space taken by `fill` back. */
  free(): void;
  /** Ends the server; its filesystem goes with it. */
  stop(): Promise<void>;
}

const fillerName = 'filler';

/**
 * Runs a server entry with its data folder on a tmpfs of `sizeMb` megabytes, mounted in a private
 * mount namespace so that nobody else sees it and it vanishes with the process. A user namespace of
 * its own lets any user mount it, root or not. The test reaches into that filesystem through
 * /proc/<pid>/root to fill and free it.
 */
export async function startOnSmallDisk(entry: string, sizeMb: number, options: ServerProcessOptions = {}): Promise<SmallDiskServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-small-disk-'));
  const mountAndRun = 'mount -t tmpfs -o "size=$1" tmpfs "$2" && shift 2 && exec "$@"';
  let server: ServerProcess;
  try {
    server = await startServerProcess(entry, {
      ...options,
      env: { BRISKO_DATA_DIR: dataDir, ...options.env },
      launcher: ['unshare', '--user', '--map-root-user', '--mount', '--propagation', 'private', 'sh', '-c', mountAndRun, 'sh', `${sizeMb}m`, dataDir],
    });
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const reach = (relative: string) => path.join(`/proc/${server.child.pid}/root`, dataDir, relative);
  const filler = reach(fillerName);
  return {
    ...server,
    dataDir,
    reach,
    fill() {
      const fd = fs.openSync(filler, 'a');
      try {
        // Large pieces first, then ever smaller ones, so not even a page is left.
        for (let piece = 1024 * 1024; piece >= 512; piece /= 2) {
          const bytes = Buffer.alloc(piece, 1);
          for (;;) {
            try {
              fs.writeSync(fd, bytes);
            } catch (error) {
              if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
              break;
            }
          }
        }
      } finally {
        fs.closeSync(fd);
      }
    },
    free() {
      fs.rmSync(filler, { force: true });
    },
    async stop() {
      await server.kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
