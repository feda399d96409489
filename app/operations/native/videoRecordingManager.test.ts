/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:28150/"}
 */
// jsdom gives the browser's XMLHttpRequest and FormData, sending real requests over loopback. The
// page and the video service share one origin, as in the app (the backend serves the web build);
// jsdom reports upload progress only for such requests. The port lies outside the ephemeral range.
const servicePort = 28150;
import http from 'node:http';
import { createVideoRecordingManager } from './videoRecordingManager';
import { hostedVideoService, ownVideoService } from './videoUpload';
import type { VideoRecordingEvents, VideoRecordingManager } from './videoRecordingTypes';

/**
 * One form field as it arrived; plain text fields have no file name, so that stays undefined. The
 * content is kept as bytes to compare videos exactly.
 */
interface ReceivedPart {
  fileName?: string;
  contentType?: string;
  content: Buffer;
}

/**
 * One request as the server saw it, its parts keyed by field name.
 */
interface ReceivedUpload {
  method: string;
  path: string;
  authorization?: string;
  parts: Record<string, ReceivedPart>;
}

// Just enough multipart/form-data reading to see what the client sent.
function readMultipart(body: Buffer, contentType: string): Record<string, ReceivedPart> {
  // The boundary may be quoted or bare: group 1 holds the quoted form, group 2 the bare one, and
  // just one of them is set.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`No multipart boundary in ${contentType}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  const parts: Record<string, ReceivedPart> = {};
  // Latin-1 maps each byte to one character and back, so binary video content survives the split,
  // which UTF-8 decoding would not allow. For two parts the split gives an empty start, both parts
  // and a closing "--"; the slice drops the first and last.
  const sections = body.toString('latin1').split(delimiter).slice(1, -1);
  for (const section of sections) {
    const headerEnd = section.indexOf('\r\n\r\n');
    // Skips the line break that follows the delimiter.
    const headers = section.slice(2, headerEnd);
    // The 4 steps over the blank line that ends the headers; the -2 drops the line break belonging
    // to the next delimiter, which would otherwise count as two extra content bytes.
    const content = Buffer.from(section.slice(headerEnd + 4, -2), 'latin1');
    // The pattern would also match inside filename="…", so it relies on name coming first in the
    // part's headers.
    const name = /name="([^"]*)"/.exec(headers)?.[1] ?? '';
    parts[name] = {
      fileName: /filename="([^"]*)"/.exec(headers)?.[1],
      contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1],
      content,
    };
  }
  return parts;
}

/**
 * Either a complete HTTP reply or a connection dropped without one.
 */
type Answer = { status: number; body: string } | 'hang-up';

/** A stand-in for the video service's upload endpoint: records each request, gives a set answer. */
async function startVideoService(answer: Answer) {
  const received: ReceivedUpload[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before any reply goes out, so a test that has seen the upload end can read the
      // request without waiting further.
      received.push({
        method: req.method ?? '',
        path: req.url ?? '',
        authorization: req.headers.authorization,
        parts: readMultipart(Buffer.concat(chunks), req.headers['content-type'] ?? ''),
      });
      if (answer === 'hang-up') {
        // Closing the socket with no response gives the client a network error instead of a
        // status.
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Waits until the port is bound, otherwise an upload started at once could be refused.
  await new Promise<void>((resolve) => server.listen(servicePort, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${servicePort}/media`;
  // Closing is awaited because every test binds the same fixed port; a server still listening
  // would make the next start fail.
  return { url, received, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/**
 * A union of [name, payload] pairs, one for each event, so that checking the name also narrows the
 * payload's type.
 */
type Delivered = { [E in keyof VideoRecordingEvents]: [E, VideoRecordingEvents[E]] }[keyof VideoRecordingEvents];

/** Records every event until the upload ends with a token or a failure. */
function uploadOutcome(manager: VideoRecordingManager): Promise<Delivered[]> {
  // Both end events and progress go into this one array in order of arrival, which lets tests
  // check what came last.
  const delivered: Delivered[] = [];
  return new Promise((resolve) => {
    const subscriptions = [
      manager.addListener('videoUploadProgress', (payload) => delivered.push(['videoUploadProgress', payload])),
      manager.addListener('newVideoToken', (payload) => finish(['newVideoToken', payload])),
      manager.addListener('failedVideoUpload', (payload) => finish(['failedVideoUpload', payload])),
    ];
    // A second end event within the 50 ms runs this again and is pushed to the same array that the
    // first timer resolves with, so a count of end events exposes it. The later resolve call has
    // no effect.
    function finish(last: Delivered) {
      delivered.push(last);
      // Give a wrongly doubled end event the chance to show up before looking.
      setTimeout(() => {
        subscriptions.forEach((subscription) => subscription.remove());
        resolve(delivered);
      }, 50);
    }
  });
}

/**
 * Includes 0x00 and 0xff, which a detour through text would damage, so the equality checks below
 * notice any such step.
 */
const videoBytes = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x00, 0xff, 0x42, 0x86, 0x81, 0x01]);
/**
 * A data: address carries both the bytes and their type, so the upload has something to read
 * without a file or another server.
 */
const videoAddress = `data:video/webm;base64,${videoBytes.toString('base64')}`;
/**
 * Kept as a string and compared as a string on arrival: it must pass through unparsed, with its
 * key order and the null topic intact.
 */
const customData = '{"platform":"android","app_version":"1.0.0","user_id":"u1","topic_id":null,"firebase_video_id":"-Nv1","version":"1.0"}';

describe('uploadVideo against the video service', () => {
  let service: Awaited<ReturnType<typeof startVideoService>> | undefined;
  afterEach(async () => {
    jest.restoreAllMocks();
    await service?.close();
    service = undefined;
  });

  // Passing null as the token plays the part of nobody being signed in.
  function managerFor(mediaBaseUrl: string, idToken: string | null = 'id-token-1') {
    return createVideoRecordingManager(ownVideoService({ mediaBaseUrl: () => mediaBaseUrl, getIdToken: async () => idToken }));
  }

  // Here both profiles travel as JSON in one field, so an absent one is sent as null. The last row
  // shows that an empty string counts as absent: the manager turns '' into null before uploading.
  test.each([
    { kind: 'story', tags: ['app'], videoProfile: 'hd', effectProfile: 'sepia', sentTags: 'app', profiles: { video_profile: 'hd', effect_profile: 'sepia' } },
    { kind: 'reply', tags: ['app', 'reply'], videoProfile: 'hd', effectProfile: null, sentTags: 'app,reply', profiles: { video_profile: 'hd', effect_profile: null } },
    { kind: 'story with empty remote profiles', tags: ['app'], videoProfile: '', effectProfile: '', sentTags: 'app', profiles: { video_profile: null, effect_profile: null } },
  ])('a $kind is posted as the multipart form the service expects and ends with its token', async ({ tags, videoProfile, effectProfile, sentTags, profiles }) => {
    service = await startVideoService({ status: 201, body: '{"token":"zt-123"}' });
    const manager = managerFor(service.url);
    // The listeners must be in place before uploadVideo is called, as the hub does not replay
    // events to late subscribers.
    const outcome = uploadOutcome(manager);
    manager.uploadVideo(videoAddress, tags, customData, videoProfile, effectProfile);
    const events = await outcome;

    expect(service.received).toHaveLength(1);
    const [request] = service.received;
    expect(request).toMatchObject({ method: 'POST', path: '/media/v1/upload', authorization: 'Bearer id-token-1' });
    // Sorted, so the order in which the fields are sent is left open while a missing or extra one
    // still fails.
    expect(Object.keys(request.parts).sort()).toEqual(['custom_data', 'file', 'profiles', 'tags']);
    expect(request.parts.file).toMatchObject({ fileName: 'video.webm', contentType: 'video/webm' });
    expect(request.parts.file.content.equals(videoBytes)).toBe(true);
    expect(request.parts.tags.content.toString()).toBe(sentTags);
    expect(request.parts.custom_data.content.toString()).toBe(customData);
    expect(JSON.parse(request.parts.profiles.content.toString())).toEqual(profiles);

    expect(events.at(-1)).toEqual(['newVideoToken', { token: 'zt-123' }]);
    // Progress may come any number of times, but the upload must end once: no failure beside the
    // token and no second token.
    expect(events.filter(([name]) => name !== 'videoUploadProgress')).toHaveLength(1);
  });

  test('progress reports amounts sent out of the whole request before the token', async () => {
    service = await startVideoService({ status: 200, body: '{"token":"zt-9"}' });
    const manager = managerFor(service.url);
    const outcome = uploadOutcome(manager);
    manager.uploadVideo(videoAddress, ['app'], customData);
    const events = await outcome;

    const progress = events.flatMap(([name, payload]) => (name === 'videoUploadProgress' ? [payload] : []));
    // Without this check the loop below would pass on an empty list.
    expect(progress.length).toBeGreaterThan(0);
    for (const { totalSent, totalExpected } of progress) {
      // The whole multipart request counts, so more than the file's own bytes.
      expect(totalExpected).toBeGreaterThan(videoBytes.length);
      expect(totalSent).toBeLessThanOrEqual(totalExpected);
    }
    const last = progress[progress.length - 1];
    // The final report must reach the full amount, or a progress bar would stop short of its end.
    expect(last.totalSent).toBe(last.totalExpected);
    expect(events.at(-1)?.[0]).toBe('newVideoToken');
  });

  // A reason in the JSON body wins; a body that is not JSON falls back to the status. A success
  // status is not enough either: a missing or empty token still counts as failure.
  test.each([
    { reply: '400 with a reason', answer: { status: 400, body: '{"error":{"message":"Not a video file"}}' }, error: 'Not a video file' },
    { reply: '401 with a reason', answer: { status: 401, body: '{"error":{"message":"Invalid ID token"}}' }, error: 'Invalid ID token' },
    { reply: '502 with an HTML page', answer: { status: 502, body: '<html>Bad gateway</html>' }, error: 'The video service answered with status 502' },
    { reply: '200 without a token', answer: { status: 200, body: '{}' }, error: 'The video service answered without a video token' },
    { reply: '200 with an empty token', answer: { status: 200, body: '{"token":""}' }, error: 'The video service answered without a video token' },
    { reply: 'by hanging up', answer: 'hang-up' as const, error: 'Could not reach the video service' },
  ])('the service answering $reply ends the upload in one failure', async ({ answer, error }) => {
    // jsdom also logs network errors to the console; the event is what counts here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    service = await startVideoService(answer);
    const manager = managerFor(service.url);
    const outcome = uploadOutcome(manager);
    manager.uploadVideo(videoAddress, ['app'], customData);
    const events = await outcome;

    expect(events.at(-1)).toEqual(['failedVideoUpload', { error }]);
    expect(events.filter(([name]) => name === 'newVideoToken')).toHaveLength(0);
  });

  // The server is running and would answer with a token, so the empty request list shows that the
  // upload stopped before the network.
  test('nobody signed in: the upload fails without sending anything', async () => {
    service = await startVideoService({ status: 200, body: '{"token":"never"}' });
    const manager = managerFor(service.url, null);
    const outcome = uploadOutcome(manager);
    manager.uploadVideo(videoAddress, ['app'], customData);

    // Comparing the entire list also rules out progress events ahead of the failure.
    expect(await outcome).toEqual([['failedVideoUpload', { error: 'Sign in to upload videos' }]]);
    expect(service.received).toHaveLength(0);
  });

  test('a removed listener hears nothing of a later upload', async () => {
    service = await startVideoService({ status: 200, body: '{"token":"zt-2"}' });
    const manager = managerFor(service.url);
    const removedListener = jest.fn();
    // The other listeners sit on the same manager, so the token they receive proves that the event
    // was sent while the removed one stayed silent.
    manager.addListener('newVideoToken', removedListener).remove();
    const outcome = uploadOutcome(manager);
    manager.uploadVideo(videoAddress, ['app'], customData);

    expect((await outcome).at(-1)).toEqual(['newVideoToken', { token: 'zt-2' }]);
    expect(removedListener).not.toHaveBeenCalled();
  });
});

// The same manager over the other uploader. What differs is the request: the application token is
// part of the path, the custom data goes into a field named data, and each profile gets its own
// field.
describe("uploadVideo against the hosted video service’s upload API", () => {
  const appToken = '0123456789abcdef0123456789abcdef';
  let service: Awaited<ReturnType<typeof startVideoService>> | undefined;
  afterEach(async () => {
    jest.restoreAllMocks();
    await service?.close();
    service = undefined;
  });

  const hostedManager = (uploadUrl: string) => createVideoRecordingManager(hostedVideoService({ uploadUrl, appToken }));

  // An absent profile is left out of the form here, not sent as null: the reply row has
  // video_profile alone and the last row has neither.
  test.each([
    { kind: 'story', tags: ['app'], videoProfile: 'hd', effectProfile: 'sepia', sentTags: 'app', profiles: { video_profile: 'hd', effect_profile: 'sepia' } },
    { kind: 'reply', tags: ['app', 'reply'], videoProfile: 'hd', effectProfile: null, sentTags: 'app,reply', profiles: { video_profile: 'hd' } },
    { kind: 'story with empty remote profiles', tags: ['app'], videoProfile: '', effectProfile: '', sentTags: 'app', profiles: {} },
  ])('a $kind creates a video of the application with the same tags, custom data and profiles', async ({ tags, videoProfile, effectProfile, sentTags, profiles }) => {
    service = await startVideoService({ status: 201, body: '{"token":"zt-hosted","state":1,"tags":["app"]}' });
    const manager = hostedManager(service.url);
    const outcome = uploadOutcome(manager);
    manager.uploadVideo(videoAddress, tags, customData, videoProfile, effectProfile);
    const events = await outcome;

    expect(service.received).toHaveLength(1);
    const [request] = service.received;
    // The application token names the application; no user credential goes to the hosted service.
    expect(request).toMatchObject({ method: 'POST', path: `/media/v1/applications/${appToken}/videos/`, authorization: undefined });
    // The rest pattern gathers every field not named, so an unexpected one would fail the profile
    // comparison below.
    const { file, tags: sent, data, ...sentProfiles } = request.parts;
    expect(file).toMatchObject({ fileName: 'video.webm', contentType: 'video/webm' });
    expect(file.content.equals(videoBytes)).toBe(true);
    expect(sent.content.toString()).toBe(sentTags);
    expect(data.content.toString()).toBe(customData);
    expect(Object.fromEntries(Object.entries(sentProfiles).map(([name, part]) => [name, part.content.toString()]))).toEqual(profiles);
    // The reply also holds state and tags; only the token may reach the event.
    expect(events.at(-1)).toEqual(['newVideoToken', { token: 'zt-hosted' }]);
  });

  // This service gives its reason as a plain string under error, where the other one nests it in
  // error.message.
  test.each([
    { reply: '403 with a reason', answer: { status: 403, body: '{"error":"Unauthorized application"}' }, error: 'Unauthorized application' },
    { reply: '201 without a token', answer: { status: 201, body: '{"state":1}' }, error: 'The video service answered without a video token' },
  ])('the service answering $reply ends the upload in one failure', async ({ answer, error }) => {
    service = await startVideoService(answer);
    const manager = hostedManager(service.url);
    const outcome = uploadOutcome(manager);
    manager.uploadVideo(videoAddress, ['app'], customData);
    expect((await outcome).at(-1)).toEqual(['failedVideoUpload', { error }]);
  });
});

test('compressing is not available here and says so through its failure event', async () => {
  // Neither the address nor the missing token matters, since compressing never calls the uploader.
  const manager = createVideoRecordingManager(ownVideoService({ mediaBaseUrl: () => 'http://127.0.0.1:1', getIdToken: async () => null }));
  // Resolves with the event's payload; if the event never came, the test would run into its
  // timeout.
  const failed = new Promise((resolve) => manager.addListener('compressionFailed', resolve));
  manager.compressVideo('assets-library://asset/asset.MOV?id=1');
  await expect(failed).resolves.toEqual({ error: 'Video compression is not available on this platform' });
});
