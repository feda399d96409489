/*
 * Starts a video test server with one media worker, signs up a user and uploads the file given as
 * first argument four times in sequence, printing each answer's status and elapsed milliseconds.
 */
import { storyData } from '../server/video/testing/media';
import { sendUpload } from '../server/video/testing/upload';
import { startVideoTestServer } from '../server/video/testing/videoTestServer';
async function main() {
  const file = process.argv[2];
  const server = await startVideoTestServer({ mediaWorkers: 1 });
  const user = await server.signUp();
  for (let i = 0; i < 4; i++) {
    const t = performance.now();
    const a = await sendUpload(server.url, user.idToken, { file, tags: 'app', customData: storyData(user.uid, `b${i}`) });
    console.log(a.status, (performance.now() - t).toFixed(0), 'ms');
  }
  await server.close?.();
  await server.stop();
}
main();
