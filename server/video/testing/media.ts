/** Custom data as the app writes it for a story. */
export function storyData(userId: string, videoId: string): string {
  return JSON.stringify({ platform: 'android', app_version: '1.0.0', user_id: userId, topic_id: null, firebase_video_id: videoId, version: '1.0' });
}

/** Custom data as the app writes it for a reply. */
export function replyData(userId: string, replyId: string): string {
  return JSON.stringify({ platform: 'android', app_version: '1.0.0', user_id: userId, firebase_video_id: replyId, version: '1.0', is_reply: true });
}

/** Resolves once the stream address serves the transcode (it is then cached as immutable). */
export async function untilTranscoded(streamUrl: string, pollMs = 50): Promise<void> {
  for (;;) {
    const answer = await fetch(streamUrl, { headers: { Range: 'bytes=0-0' } });
    const body = await answer.text();
    if (answer.status === 404 && body.includes('could not be processed')) throw new Error(`processing failed: ${body}`);
    if (answer.headers.get('cache-control')?.includes('immutable')) return;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
