import fs from 'node:fs';
import type { Writable } from 'node:stream';
import { setTimeout as pause } from 'node:timers/promises';

const chunkBytes = 256 * 1024;
// How long to wait for more of the file once the reader has caught up with the writer.
const caughtUpPauseMs = 2;

function drainedOrClosed(target: Writable): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      target.off('drain', done);
      target.off('close', done);
      resolve();
    };
    target.on('drain', done);
    target.on('close', done);
  });
}

/**
 * Copies a file that is still being written into `target`, reading it back from disk, so that
 * neither side waits for the other and the gap between them stays on disk rather than in
 * memory. Ends `target` and resolves true once `written` has settled and every byte is copied;
 * otherwise (the write failed, `target` closed early, a read failed) destroys `target` and
 * resolves false.
 */
export async function followFile(file: string, written: Promise<void>, target: Writable): Promise<boolean> {
  let writer = 'writing' as 'writing' | 'done' | 'failed';
  written.then(
    () => (writer = 'done'),
    () => (writer = 'failed'),
  );
  // A reader that closes early (EPIPE) is expected; it shows as `target.destroyed`.
  target.on('error', () => undefined);
  let handle: fs.promises.FileHandle | null = null;
  try {
    handle = await fs.promises.open(file, 'r');
    for (let position = 0; !target.destroyed; ) {
      // Taken before the read, so that "done" with nothing read means nothing is left.
      const writerBefore = writer;
      const { bytesRead, buffer } = await handle.read(Buffer.allocUnsafe(chunkBytes), 0, chunkBytes, position);
      if (bytesRead > 0) {
        position += bytesRead;
        if (!target.write(buffer.subarray(0, bytesRead))) await drainedOrClosed(target);
      } else if (writerBefore === 'done') {
        target.end();
        return true;
      } else if (writerBefore === 'failed') {
        break;
      } else {
        await pause(caughtUpPauseMs);
      }
    }
  } catch {
    // Reported as an incomplete copy below.
  } finally {
    await handle?.close();
  }
  target.destroy();
  return false;
}
