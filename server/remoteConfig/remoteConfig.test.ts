/*
 * Exercises the remote config values endpoint over real HTTP: tests set values directly on the
 * service object, then fetch them back through the endpoint. One server with its own temporary
 * database serves nearly all tests, and its values are cleared before each one, so no test depends
 * on another's data. The last test starts the complete server instead and checks that the endpoint
 * is reachable there too.
 */
import { startTestServer } from '../testing/testServer';
import { createRemoteConfigService, RemoteConfigInputError, type RemoteConfigService } from '.';
import { startServiceTestServer, type ServiceTestServer } from './testing/serviceTestServer';

/**
 * Go through `server.service` on each use: a restart puts a new service there, and one held from
 * before the stop would work on a closed database.
 */
let server: ServiceTestServer<RemoteConfigService>;

beforeAll(async () => {
  server = await startServiceTestServer((context) => createRemoteConfigService(context));
});

afterAll(() => server.dispose());

beforeEach(() => {
  // The key list is taken once before the loop, so removing values while looping skips none.
  for (const key of Object.keys(server.service.values())) server.service.removeValue(key);
});

/**
 * The default key is evaluated at each call, by which time `beforeAll` has assigned `server`.
 */
async function fetchValues(key = server.apiKey) {
  const response = await fetch(`${server.url}/remote-config/v1/values?key=${encodeURIComponent(key)}`);
  return { status: response.status, body: (await response.json()) as { values?: Record<string, unknown>; fetchedAt?: number; error?: { message: string } } };
}

describe('fetching values', () => {
  test('an empty configuration answers no values and the server time', async () => {
    // The server runs in this same process, so both clock readings bracket `fetchedAt`.
    const before = Date.now();
    const { status, body } = await fetchValues();
    expect(status).toBe(200);
    expect(body.values).toEqual({});
    expect(body.fetchedAt).toBeGreaterThanOrEqual(before);
    expect(body.fetchedAt).toBeLessThanOrEqual(Date.now());
  });

  test('set values are fetched with their kind kept: a number stays a number, a text of digits a text', async () => {
    server.service.setValue('app_autoplay_countdown_duration', 3000);
    server.service.setValue('ziggeo_video_profile', 'portrait-hd');
    server.service.setValue('app_review_prompt_threshold', 5);
    server.service.setValue('onboarding_grid', '1');
    server.service.setValue('some_other_key', 0.25);
    server.service.setValue('ziggeo_effect_profile', '');
    expect((await fetchValues()).body.values).toEqual({
      app_autoplay_countdown_duration: 3000,
      ziggeo_video_profile: 'portrait-hd',
      app_review_prompt_threshold: 5,
      onboarding_grid: '1',
      some_other_key: 0.25,
      ziggeo_effect_profile: '',
    });
  });

  test('a value set again replaces the earlier one, kind included; a removed value is gone', async () => {
    server.service.setValue('upload_video_length_limit', 60);
    server.service.setValue('upload_video_length_limit', '90');
    server.service.setValue('can_link_from_profile', 0);
    // The first removal finds the row and the second finds nothing, which is what the two results
    // tell apart.
    expect(server.service.removeValue('can_link_from_profile')).toBe(true);
    expect(server.service.removeValue('can_link_from_profile')).toBe(false);
    expect((await fetchValues()).body.values).toEqual({ upload_video_length_limit: '90' });
  });

  test('values are kept across a restart of the server', async () => {
    server.service.setValue('app_review_prompt_threshold', 7);
    // Stopping closes the database, and starting reopens the same folder on the same port, so the
    // value can only come from disk.
    await server.stop();
    await server.start();
    expect((await fetchValues()).body.values).toEqual({ app_review_prompt_threshold: 7 });
  });
});

describe('refused input leaves the stored values as they were', () => {
  // Both length cases sit one past the limit: 257 characters for a key and 65537 for a text.
  test.each<[string, string, unknown]>([
    ['an empty key', '', 1],
    ['a key with a space', 'two words', 1],
    ['a key with a slash', 'a/b', 1],
    ['a key too long', 'k'.repeat(257), 1],
    ['an infinite number', 'upload_video_length_limit', Infinity],
    ['not a number', 'upload_video_length_limit', NaN],
    ['a record', 'upload_video_length_limit', { seconds: 90 }],
    ['true/false', 'can_link_from_profile', true],
    ['null', 'upload_video_length_limit', null],
    ['a text too long', 'ziggeo_video_profile', 'x'.repeat(64 * 1024 + 1)],
  ])('%s', async (_case, key, value) => {
    // Most cases below aim at this same key, so a refused value that was written anyway would
    // replace 120.
    server.service.setValue('upload_video_length_limit', 120);
    // The cast gets wrongly typed values past the compiler, leaving the runtime check to refuse
    // them.
    expect(() => server.service.setValue(key, value as number)).toThrow(RemoteConfigInputError);
    expect((await fetchValues()).body.values).toEqual({ upload_video_length_limit: 120 });
  });
});

describe('requests the endpoint refuses', () => {
  // This table is built before `beforeAll` runs, so it cannot read `server.apiKey`. The key
  // written out must equal the server's, so that the last two rows test the method and the path.
  test.each<[string, string, RequestInit, number]>([
    ['a wrong API key', '/remote-config/v1/values?key=not-the-key', {}, 403],
    ['no API key', '/remote-config/v1/values', {}, 403],
    ['a write', '/remote-config/v1/values?key=brisko-local-api-key', { method: 'POST', body: '{}' }, 405],
    ['another path', '/remote-config/v1/other?key=brisko-local-api-key', {}, 404],
  ])('%s', async (_case, address, init, status) => {
    server.service.setValue('app_review_prompt_threshold', 3);
    const response = await fetch(server.url + address, init);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { message: string } }).error.message).not.toBe('');
    expect(server.service.values()).toEqual({ app_review_prompt_threshold: 3 });
  });
});

test('the whole server answers the values endpoint', async () => {
  const whole = await startTestServer();
  try {
    const response = await fetch(`${whole.url}/remote-config/v1/values?key=${whole.context.settings.apiKey}`);
    expect(response.status).toBe(200);
    expect(((await response.json()) as { values: unknown }).values).toEqual({});
  } finally {
    // Runs even when an expectation fails, so the second server does not stay open.
    await whole.stop();
  }
});
