/**
 * The video service: streamed uploads checked with ffprobe, an ffmpeg queue that makes an
 * H.264/AAC MP4 and a JPEG poster of each, Range delivery of both, and the database callbacks
 * that complete a video's records once its media is ready.
 *
 * Layout: upload.ts streams the multipart body to disk; probe.ts decides whether it is an
 * acceptable video, from the bytes as they arrive where it can; store.ts owns the `video_`
 * table; processing.ts runs the jobs, whose tools toolLauncher.ts starts from a process of its
 * own; delivery.ts answers media addresses; callbacks.ts writes to the database.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpService, IdTokenVerifier, ServerContext } from '../context';
import type { BackendTree } from '../database/hooks';
import { HttpError, sendJson } from '../http/responses';
import { mediaReadyCallback } from './callbacks';
import { parseCustomData, type UploadTarget } from './customData';
import { sendMedia, type MediaAsset } from './delivery';
import { findMediaTools } from './ffmpeg';
import { MediaLayout } from './layout';
import { MediaProcessor } from './processing';
import { RefusedMedia, UploadProber, type ProbedVideo, type ProbeWhileReceiving } from './probe';
import { MediaStore, type MediaRecord } from './store';
import { ToolLauncher } from './toolLauncher';
import { receiveUpload, type ReceivedUpload } from './upload';

export interface VideoService extends HttpService {
  /** The record of an accepted upload, whatever its processing state; null for a token never issued. */
  media(token: string): MediaRecord | null;
  /** Stops taking uploads and stops the workers; unfinished jobs resume at the next start. */
  close(): Promise<void>;
}

export interface VideoOptions {
  tokens: IdTokenVerifier;
  tree: BackendTree;
}

/** Recordings run a little over the limit the camera stops at. */
const lengthToleranceSeconds = 2;

const uploadPath = '/media/v1/upload';
const mediaAddress = /^\/media\/v1\/applications\/([^/]+)\/videos\/([^/]+)\/(video\.mp4|image)$/;
const videoToken = /^[0-9a-f]{32}$/;

function newVideoToken(): string {
  return randomBytes(16).toString('hex');
}

function signedInUser(req: IncomingMessage, tokens: IdTokenVerifier): string {
  const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
  if (!match) throw new HttpError(401, 'Sign in to upload videos');
  try {
    return tokens.verifyIdToken(match[1]).user_id;
  } catch {
    throw new HttpError(401, 'Your sign-in has expired, sign in again to upload videos');
  }
}

function uploadTargetOf(fields: ReadonlyMap<string, string>): UploadTarget {
  try {
    return parseCustomData(fields.get('custom_data'));
  } catch (error) {
    throw new HttpError(400, (error as Error).message);
  }
}

export function createVideoService(context: ServerContext, options: VideoOptions): VideoService {
  const { settings, log } = context;
  const layout = new MediaLayout(settings.dataDir);
  const store = new MediaStore(context.sqlite);
  const launcher = new ToolLauncher(log);
  const tools = { ...findMediaTools(), start: launcher };
  const processor = new MediaProcessor({
    store,
    layout,
    tools,
    workers: settings.mediaWorkers,
    threadsPerJob: settings.mediaThreadsPerJob,
    log,
    onReady: mediaReadyCallback(options.tree, settings.mediaAutoApprove, log),
  });
  fs.mkdirSync(layout.incoming, { recursive: true });
  // Uploads cut off by a stop were never accepted.
  for (const leftover of fs.readdirSync(layout.incoming)) fs.rmSync(path.join(layout.incoming, leftover), { force: true });
  processor.resume();
  const prober = new UploadProber(tools);
  let closing = false;

  /** Checks a received upload and keeps it under a new video token. */
  async function keep(upload: ReceivedUpload, uid: string, probe: ProbeWhileReceiving): Promise<{ token: string; video: ProbedVideo }> {
    const target = uploadTargetOf(upload.fields);
    if (target.userId !== uid) throw new HttpError(403, 'The upload’s custom data names another user');
    const video = await probe.verdict(upload.file).catch((error: unknown) => {
      throw error instanceof RefusedMedia ? new HttpError(422, error.message) : error;
    });
    const limit = settings.mediaLengthLimitSeconds;
    if (video.durationSeconds > limit + lengthToleranceSeconds) {
      throw new HttpError(422, `Videos can be at most ${limit} seconds long; this one lasts ${Math.round(video.durationSeconds)} seconds`);
    }
    const token = newVideoToken();
    const folder = layout.folderOf(token);
    await fs.promises.mkdir(folder, { recursive: true });
    try {
      await fs.promises.rename(upload.file, layout.originalOf(token, video.extension));
      store.add({
        token,
        originalExtension: video.extension,
        originalPlayableAs: video.playableAs,
        durationSeconds: video.durationSeconds,
        uploaderId: uid,
        customData: upload.fields.get('custom_data') as string,
        createdAt: Date.now(),
      });
    } catch (error) {
      await fs.promises.rm(folder, { recursive: true, force: true });
      throw error;
    }
    return { token, video };
  }

  async function accept(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (closing) throw new HttpError(503, 'The video service is shutting down, try again shortly');
    const uid = signedInUser(req, options.tokens);
    const probe = prober.take();
    try {
      const upload = await receiveUpload(req, layout.incoming, { maxFileBytes: settings.mediaUploadLimitBytes, copyTo: probe.input });
      try {
        const { token, video } = await keep(upload, uid, probe);
        sendJson(res, 200, { token });
        // After the answer: starting the jobs spawns ffmpeg, which the uploader need not wait for.
        processor.enqueue(token, video.remuxable ? 'remux' : 'transcode');
      } finally {
        await fs.promises.rm(upload.file, { force: true });
      }
    } finally {
      probe.cancel();
    }
  }

  return {
    name: 'video',
    media: (token) => store.get(token),
    matches: (url) => url.pathname.startsWith('/media/'),
    crossOrigin: () => true,
    async handle(req, res, url) {
      if (url.pathname === uploadPath) {
        if (req.method !== 'POST') throw new HttpError(405, 'Uploads are sent with POST');
        await accept(req, res);
        return;
      }
      const address = mediaAddress.exec(url.pathname);
      if (!address || address[1] !== settings.mediaAppToken || !videoToken.test(address[2])) throw new HttpError(404, 'No such media');
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Media is read with GET or HEAD');
      sendMedia(req, res, store, layout, address[2], address[3] as MediaAsset);
    },
    async close() {
      closing = true;
      prober.close();
      await processor.close();
      await launcher.close();
    },
  };
}
