import { setMaxListeners } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from '../context';
import { posterArgs, remuxArgs, transcodeArgs, type MediaTools } from './ffmpeg';
import { partialOf, type MediaLayout } from './layout';
import { probeVideo } from './probe';
import type { MediaRecord, MediaStore } from './store';

export interface ProcessorOptions {
  store: MediaStore;
  layout: MediaLayout;
  tools: MediaTools;
  /** Transcodes run at once. */
  workers: number;
  /** Threads each transcode may use. */
  threadsPerJob: number;
  log: Logger;
  /** Runs once the transcode and poster exist, before the media counts as ready. */
  onReady(record: MediaRecord): void;
}

function posterMoment(durationSeconds: number): number {
  return Math.min(1, durationSeconds / 2);
}

type Lane = 'transcode' | 'remux';

/** A tool that succeeded without writing its output: a seek past the last picture finds no frame to keep. */
class NothingWritten extends Error {}

/**
 * Copying streams is bound by the disk and takes moments: remuxes have lanes of their own, so an
 * upload that needs only that never waits behind transcodes of a minute.
 */
const remuxLanes = 2;

/**
 * Runs the poster and the playable MP4 of each accepted upload, in upload order: at most
 * `workers` transcodes at once, and remuxes beside them. The queue is the store's rows still
 * processing, so a restart picks up where the last run stopped.
 */
export class MediaProcessor {
  private readonly waiting: Record<Lane, string[]> = { transcode: [], remux: [] };
  private readonly runningIn: Record<Lane, number> = { transcode: 0, remux: 0 };
  private readonly running = new Map<string, Promise<void>>();
  private deciding: Promise<void> = Promise.resolve();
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

  /**
   * Queues an upload's job; `lane` is what the upload's own check suggests ("remux" is confirmed
   * from the file while the streams are copied), else a probe of the kept original decides.
   */
  enqueue(token: string, lane?: Lane): void {
    if (this.stopping.signal.aborted) return;
    // One decision after the other, so each lane keeps the order of the uploads.
    this.deciding = this.deciding
      .then(() => lane ?? this.laneOf(token))
      .then((lane) => {
        if (this.stopping.signal.aborted) return;
        this.waiting[lane].push(token);
        this.pump(lane);
      });
  }

  /** Remux when the original already is what the transcode would make; a probe of its index tells in moments. */
  private async laneOf(token: string): Promise<Lane> {
    const record = this.options.store.get(token);
    if (!record) return 'transcode';
    return (await this.remuxable(this.options.layout.originalOf(token, record.originalExtension))) ? 'remux' : 'transcode';
  }

  private async remuxable(original: string): Promise<boolean> {
    return (await probeVideo(this.options.tools, original).catch(() => null))?.remuxable ?? false;
  }

  /** Stops the tools mid-job; those jobs stay queued in the store for the next start. */
  async close(): Promise<void> {
    this.stopping.abort();
    this.waiting.transcode.length = 0;
    this.waiting.remux.length = 0;
    await this.deciding;
    await Promise.all(this.running.values());
  }

  private pump(lane: Lane): void {
    const lanes = lane === 'remux' ? remuxLanes : Math.max(1, this.options.workers);
    while (this.runningIn[lane] < lanes && this.waiting[lane].length > 0) {
      const token = this.waiting[lane].shift() as string;
      this.runningIn[lane] += 1;
      const job = this.process(token, lane).finally(() => {
        this.running.delete(token);
        this.runningIn[lane] -= 1;
        this.pump(lane);
      });
      this.running.set(token, job);
    }
  }

  private async process(token: string, lane: Lane): Promise<void> {
    const { store, layout, log } = this.options;
    const record = store.get(token);
    if (!record || record.state !== 'processing') return;
    const original = layout.originalOf(token, record.originalExtension);
    try {
      const mp4 = layout.transcodedOf(token);
      // Side by side: the poster is ready in moments and the playable MP4 is not held up by it. It
      // starts first, as it takes longer than a remux (it decodes the frames up to its moment).
      const poster = this.makePoster(layout.posterOf(token), original, record.durationSeconds);
      const transcode = () => this.produce(mp4, (output) => transcodeArgs(original, output, this.options.threadsPerJob), { background: true });
      // The copy and the probe that confirms it run side by side; an original the probe refuses is transcoded after all.
      const playable = lane === 'remux' ? this.produce(mp4, (output) => remuxArgs(original, output), { keep: this.remuxable(original) }).then((made) => made || transcode()) : transcode();
      const outcomes = await Promise.allSettled([poster, playable]);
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

  /** The poster from a moment into the video; from its first frame when the picture ends before then (the sound may run on longer). */
  private async makePoster(poster: string, original: string, durationSeconds: number): Promise<void> {
    if (fs.existsSync(poster)) return;
    try {
      await this.produce(poster, (output) => posterArgs(original, output, posterMoment(durationSeconds)));
    } catch (error) {
      if (!(error instanceof NothingWritten)) throw error;
      await this.produce(poster, (output) => posterArgs(original, output, 0));
    }
  }

  /**
   * Writes a file under its partial name and renames it once the tool succeeded and `keep` (a
   * check run meanwhile) agrees; resolves with whether the file was kept.
   */
  private async produce(file: string, argsFor: (output: string) => string[], { background = false, keep = Promise.resolve(true) } = {}): Promise<boolean> {
    const partial = partialOf(file);
    const { tools } = this.options;
    try {
      const [, kept] = await Promise.all([tools.start.run(tools.ffmpeg, argsFor(partial), { signal: this.stopping.signal, background }), keep]);
      if (kept) {
        await fs.promises.rename(partial, file).catch((error: NodeJS.ErrnoException) => {
          throw error.code === 'ENOENT' ? new NothingWritten(`ffmpeg wrote no ${path.basename(file)}`) : error;
        });
      }
      return kept;
    } finally {
      await fs.promises.rm(partial, { force: true });
    }
  }
}
