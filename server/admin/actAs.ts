/**
 * The demo world is made the way the app makes it: as its users, through the server's own
 * storage and video services over HTTP, with ID tokens the auth service mints for them.
 */
import fs from 'node:fs';
import type { RunningServer } from '../app';

async function answerOf(response: Response, what: string): Promise<unknown> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what} failed with ${response.status}: ${text.slice(0, 300)}`);
  return JSON.parse(text) as unknown;
}

/**
 * Stores a JPEG as the user's avatar with the SDK's one-shot upload and returns its download
 * address on `publicUrl`, the address the app reaches the server at.
 */
export async function uploadAvatar(server: RunningServer, uid: string, jpeg: string, publicUrl: string): Promise<string> {
  const bucket = server.context.settings.storageBucket;
  const name = `users/avatar/${uid}.jpg`;
  const boundary = `brisko-demo-${uid}`;
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name, contentType: 'image/jpeg' })}\r\n--${boundary}\r\nContent-Type: image/jpeg\r\n\r\n`),
    fs.readFileSync(jpeg),
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const response = await fetch(`${server.url}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { Authorization: `Firebase ${server.auth.accounts.idTokenFor(uid)}`, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${boundary}` },
    body,
  });
  const metadata = (await answerOf(response, `Storing the avatar of ${uid}`)) as { downloadTokens?: string };
  const token = metadata.downloadTokens?.split(',')[0];
  if (!token) throw new Error(`The avatar of ${uid} was stored without a download token`);
  return `${publicUrl}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
}

/** Uploads a clip as the app's uploader does; returns the media token. */
export async function uploadClip(server: RunningServer, uid: string, clip: string, customData: Record<string, unknown>, tags: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([fs.readFileSync(clip)], { type: 'video/mp4' }), 'video.mp4');
  form.append('tags', tags);
  form.append('custom_data', JSON.stringify(customData));
  const response = await fetch(`${server.url}/media/v1/upload`, { method: 'POST', headers: { Authorization: `Bearer ${server.auth.accounts.idTokenFor(uid)}` }, body: form });
  const answer = (await answerOf(response, `Uploading ${clip}`)) as { token?: string };
  if (typeof answer.token !== 'string') throw new Error(`The upload of ${clip} was answered without a token`);
  return answer.token;
}

export function streamAddress(server: RunningServer, mediaToken: string): string {
  return `${server.url}/media/v1/applications/${server.context.settings.mediaAppToken}/videos/${mediaToken}/video.mp4`;
}

const mediaWaitMs = 10 * 60 * 1000;

/** Resolves once the video service serves the finished transcode (marked immutable), which is after its ready callback ran. */
export async function untilMediaReady(server: RunningServer, mediaToken: string): Promise<void> {
  const address = streamAddress(server, mediaToken);
  const giveUpAt = Date.now() + mediaWaitMs;
  for (;;) {
    const response = await fetch(address, { headers: { Range: 'bytes=0-0' } });
    const body = await response.text();
    if (response.headers.get('cache-control')?.includes('immutable')) return;
    if (response.status === 404 && body.includes('could not be processed')) throw new Error(`The video service could not process ${mediaToken}`);
    if (Date.now() > giveUpAt) throw new Error(`The video ${mediaToken} was not ready after ${mediaWaitMs / 60000} minutes`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
