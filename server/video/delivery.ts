/*
 * Chooses which file on disk answers a request for a video's stream or poster and hands it to
 * `sendFile`. The stored state decides for the stream: the transcoded file once ready, before that
 * the original if it has a playable type. The cache header follows that choice, since only the
 * original is replaced later.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendFile } from '../http/files';
import { HttpError } from '../http/responses';
import type { MediaLayout } from './layout';
import type { MediaStore } from './store';

export type MediaAsset = 'video.mp4' | 'image';

const finalForever = 'public, max-age=31536000, immutable';
// The original stands in until the transcode replaces it under the same address.
const revalidateEachTime = 'no-cache';

/** Answers the stream and poster addresses of one video token. */
export function sendMedia(req: IncomingMessage, res: ServerResponse, store: MediaStore, layout: MediaLayout, token: string, asset: MediaAsset): void {
  const media = store.get(token);
  if (!media) throw new HttpError(404, 'No video with this token');
  if (asset === 'image') {
    const poster = layout.posterOf(token);
    // The poster goes by the file's presence, not by the media state.
    if (!fs.existsSync(poster)) throw new HttpError(404, 'The poster of this video is not ready yet');
    sendFile(req, res, { path: poster, contentType: 'image/jpeg', cacheControl: finalForever });
    return;
  }
  if (media.state === 'ready') {
    sendFile(req, res, { path: layout.transcodedOf(token), contentType: 'video/mp4', cacheControl: finalForever });
    return;
  }
  // A failed video is still served when its original is playable; the state only picks the message
  // here.
  if (!media.originalPlayableAs) throw new HttpError(404, media.state === 'failed' ? 'This video could not be processed' : 'This video is still being processed');
  sendFile(req, res, { path: layout.originalOf(token, media.originalExtension), contentType: media.originalPlayableAs, cacheControl: revalidateEachTime });
}
