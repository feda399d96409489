import { setMaxListeners } from 'node:events';
import fs from 'node:fs';
import type { Logger } from '../context';
import { posterArgs, runTool, transcodeArgs, type MediaTools } from './ffmpeg';
import { partialOf, type MediaLayout } from './layout';
import type { MediaRecord, MediaStore } from './store';

export interface ProcessorOptions {
  store: MediaStore;
  layout: MediaLayout;
  tools: MediaTools;
  workers: number;
  log: Logger;
  /** Runs once the transcode and poster exist, before the media counts as ready. */
  onReady(record: MediaRecord): void;
}

function posterMoment(durationSeconds: number): number {
  return Math.min(1, durationSeconds / 2);
}

/**
 * Runs the poster and transcode of each accepted upload, at most `workers` at once, in upload
 * order. The queue is the store's rows still processing, so a restart picks up where the last
 * run stopped.
 */
export class MediaProcessor {
  private readonly waiting: string[] = [];
  private readonly running = new Map<string, Promise<void>>();
  private readonly stopping = new AbortController();

  constructor(private readonly options: ProcessorOptions) {
    // Every running ffmpeg listens for the stop, and there may be more workers than the default
    // warning threshold of ten listeners.
    setMaxListeners(0, this.stopping.signal);
  }

  /** Queues every job a previous run left unfinished. */
  resume(): void {
    for (const record of this.options.store.processing()) this.enqueue(record.token);
  }

  enqueue(token: string): void {
    if (this.stopping.signal.aborted) return;
    this.waiting.push(token);
    this.pump();
  }

  /** Stops the tools mid-job; those jobs stay queued in the store for the next start. */
  async close(): Promise<void> {
    this.stopping.abort();
    this.waiting.length = 0;
    await Promise.all(this.running.values());
  }

  private pump(): void {
    while (this.running.size < Math.max(1, this.options.workers) && this.waiting.length > 0) {
      const token = this.waiting.shift() as string;
      const job = this.process(token).finally(() => {
        this.running.delete(token);
        this.pump();
      });
      this.running.set(token, job);
    }
  }

  private async process(token: string): Promise<void> {
    const { store, layout, log } = this.options;
    const record = store.get(token);
    if (!record || record.state !== 'processing') return;
    const original = layout.originalOf(token, record.originalExtension);
    try {
      // Side by side: the poster is ready in moments and the transcode is not held up by it.
      const outcomes = await Promise.allSettled([
        fs.existsSync(layout.posterOf(token)) ? Promise.resolve() : this.produce(layout.posterOf(token), (output) => posterArgs(original, output, posterMoment(record.durationSeconds))),
        this.produce(layout.transcodedOf(token), (output) => transcodeArgs(original, output)),
      ]);
      for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
    } catch (error) {
      if (this.stopping.signal.aborted) return;
      log.error(`video: processing ${token} failed`, error);
      store.markFailed(token, error instanceof Error ? error.message : String(error));
      return;
    }
    try {
      this.options.onReady(record);
    } catch (error) {
      // The media itself is fine; a failed database callback must not hide it.
      log.error(`video: the ready callback of ${token} failed`, error);
    }
    store.markReady(token);
  }

  /** Writes a file under its partial name and renames it once the tool succeeded. */
  private async produce(file: string, argsFor: (output: string) => string[]): Promise<void> {
    const partial = partialOf(file);
    try {
      await runTool(this.options.tools.ffmpeg, argsFor(partial), this.stopping.signal);
      await fs.promises.rename(partial, file);
    } finally {
      await fs.promises.rm(partial, { force: true });
    }
  }
}
