/*
 * Runs the share endpoint over HTTP against one test server that all the tests here use together.
 * The setup creates three Facebook users and two media records, one of them marked failed, and the
 * cases then vary a valid body one aspect at a time. Each case reads the sharer's timeline before
 * and after, so a refusal must also leave no post behind. Posts pile up from case to case, which
 * is why the checks compare counts or look at the newest article rather than expect an empty
 * timeline.
 */
import { startTestServer, type TestServer } from '../testing/testServer';
import { newFacebookUser } from '../facebook/testing/dialog';
import { MediaStore } from '../video/store';

let server: TestServer;
let sharer: { accessToken: string; userId: string };
let readOnly: { accessToken: string; userId: string };
let other: { accessToken: string; userId: string };
const knownMedia = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const failedMedia = 'ffffffffffffffffffffffffffffffff';

beforeAll(async () => {
  server = await startTestServer();
  sharer = await newFacebookUser(server.url, 'Sharer', 'sharer@example.com', ['email', 'publish_actions']);
  // Lacks publish_actions, so its token is valid and belongs to its user but may not post.
  readOnly = await newFacebookUser(server.url, 'Reader', 'reader@example.com', ['email']);
  other = await newFacebookUser(server.url, 'Other', 'other@example.com', ['email', 'publish_actions']);
  // Media records as the video service keeps them once an upload is accepted.
  const media = new MediaStore(server.context.sqlite);
  // Both records are added alike and one is then marked failed, so its 404 comes from the state
  // and not from a missing record.
  for (const token of [knownMedia, failedMedia]) {
    media.add({ token, originalExtension: 'mp4', originalPlayableAs: 'video/mp4', durationSeconds: 3, uploaderId: 'uploader', customData: '{}', createdAt: Date.now() });
  }
  media.markFailed(failedMedia, 'not a video');
});
afterAll(() => server.stop());

type Body = Record<string, unknown>;

/**
 * Built afresh on each call, because `sharer` has no value until beforeAll has run.
 */
function validBody(): Body {
  return { ziggeo_id: knownMedia, fb_access_token: sharer.accessToken, user_id: sharer.userId, title: 'My #story', description: 'Look at this' };
}

async function share(body: unknown): Promise<{ status: number; body: { error?: { message?: string } } }> {
  // A string goes out as it is, which lets a test send broken JSON; other values are serialized.
  const answer = await fetch(`${server.url}/api/share/fb`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as { error?: { message?: string } } };
}

async function timeline(userId: string): Promise<string> {
  const answer = await fetch(`${server.url}/facebook/timeline/${userId}`);
  expect(answer.status).toBe(200);
  return answer.text();
}

/**
 * Both helpers return a function instead of a body: the table below is built while the tests are
 * being collected, before beforeAll has set `sharer`.
 */
const without = (field: string) => () => Object.fromEntries(Object.entries(validBody()).filter(([name]) => name !== field));
const withField = (field: string, value: unknown) => () => ({ ...validBody(), [field]: value });

test.each([
  ['a complete share', 200, null, validBody],
  ['an empty title and description', 200, null, () => ({ ...validBody(), title: '', description: '' })],
  ['no ziggeo_id', 400, /ziggeo_id/, without('ziggeo_id')],
  ['no fb_access_token', 400, /fb_access_token/, without('fb_access_token')],
  ['no user_id', 400, /user_id/, without('user_id')],
  ['no title', 400, /title/, without('title')],
  ['no description', 400, /description/, without('description')],
  ['a number as user_id', 400, /user_id/, withField('user_id', 42)],
  ['an empty ziggeo_id', 400, /ziggeo_id/, withField('ziggeo_id', '')],
  ['an overlong description', 400, /description/, withField('description', 'x'.repeat(5001))],
  ['an array body', 400, /JSON object/, () => [validBody()]],
  ['an unknown token', 401, /not valid/, withField('fb_access_token', 'EAAunknown')],
  ['a token without publish_actions', 403, /publish_actions/, () => ({ ...validBody(), fb_access_token: readOnly.accessToken, user_id: readOnly.userId })],
  ['a token of another user', 403, /another user/, () => ({ ...validBody(), user_id: other.userId })],
  ['unknown media', 404, /media/, withField('ziggeo_id', '00000000000000000000000000000000')],
  ['media that failed processing', 404, /media/, withField('ziggeo_id', failedMedia)],
])('%s answers %i', async (_case, status, message, bodyOf) => {
  const before = await timeline(sharer.userId);
  const answer = await share(bodyOf());
  expect(answer.status).toBe(status);
  const after = await timeline(sharer.userId);
  // A null message marks a case that succeeds; the others must match the message and leave the
  // page identical.
  if (message) {
    expect(answer.body.error?.message).toMatch(message);
    expect(after).toBe(before);
  } else {
    // Splitting gives one piece more than there are articles, so one new post adds exactly one
    // piece: two posts give 3 pieces, three give 4.
    expect(after.split('<article>')).toHaveLength(before.split('<article>').length + 1);
  }
});

test('a body that is not JSON answers 400', async () => {
  expect(await share('{"ziggeo_id":')).toEqual({ status: 400, body: { error: { code: 400, message: 'Request body is not valid JSON' } } });
});

test('a shared video appears on the sharer’s timeline, playing from its media address, its texts escaped', async () => {
  const answer = await share({ ...validBody(), title: '<script>alert("t")</script>', description: 'Tom & Jerry <b>' });
  expect(answer).toEqual({ status: 200, body: { posted: true, timeline_url: `${server.url}/facebook/timeline/${sharer.userId}` } });
  const html = await timeline(sharer.userId);
  // Takes the first article on the page, which relies on the newest post being listed first.
  const newest = html.slice(html.indexOf('<article>'), html.indexOf('</article>'));
  expect(newest).toContain('<h2>&lt;script&gt;alert(&quot;t&quot;)&lt;/script&gt;</h2>');
  expect(newest).toContain('<p>Tom &amp; Jerry &lt;b&gt;</p>');
  const mediaBase = `${server.url}/media/v1/applications/${server.context.settings.mediaAppToken}/videos/${knownMedia}`;
  expect(newest).toContain(`src="${mediaBase}/video.mp4"`);
  expect(newest).toContain(`poster="${mediaBase}/image"`);
  // This user exists, so the page answers 200 but holds no post: the earlier share that paired the
  // sharer's token with this user_id did not land here either.
  expect(await timeline(other.userId)).not.toContain('<article>');
});

test('a timeline of nobody answers 404', async () => {
  expect((await fetch(`${server.url}/facebook/timeline/123`)).status).toBe(404);
});
