/*
 * Drives the remote config client end to end against the backend's service, with in-memory local
 * storage and a clock the tests move by hand. Each test starts with empty storage, no configured
 * values and cleared request counts. `launch` stands for one run of the app: two launches share
 * what was stored, but not what was in memory. `init` runs the start-up sequence on such a client,
 * and the request counts show whether the cache or the server answered.
 */
import { RemoteConfigDefaults, RemoteConfigKeys } from '../../../config/remoteConfigKeys';
import { createRemoteConfigService, type RemoteConfigService } from '../../../../server/remoteConfig';
import { startServiceTestServer, type ServiceTestServer } from '../../../../server/remoteConfig/testing/serviceTestServer';
import { initRemoteConfigWith, remoteConfigCacheExpirationSeconds } from './initRemoteConfig';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createRemoteConfigClient, remoteConfigCacheKey } from './remoteConfigClient';
import { MemoryLocalStorage } from '../../testing/browserStorage';

/**
 * This storage lies behind AsyncStorage here, so tests can plant and inspect the client's cache
 * through it under `remoteConfigCacheKey`.
 */
const localStorage = MemoryLocalStorage.install();
const valuesPath = '/remote-config/v1/values';
const sixHoursMs = remoteConfigCacheExpirationSeconds * 1000;

let server: ServiceTestServer<RemoteConfigService>;
let clock: number;

beforeAll(async () => {
  server = await startServiceTestServer((context) => createRemoteConfigService(context));
});

afterAll(() => server.dispose());

beforeEach(async () => {
  localStorage.clear();
  server.requests.clear();
  // Tests move the clock, so each one begins again from the same instant, which the planted cache
  // record below also uses.
  clock = Date.UTC(2026, 11, 23, 8);
  // A test may have left the server stopped.
  await server.start();
  // The service outlives the single test, so values set by an earlier one would otherwise still be
  // served.
  for (const key of Object.keys(server.service.values())) server.service.removeValue(key);
});

/** A client as one launch of the app has it: over the shared local storage and the test clock. */
const launch = (apiKey = server.apiKey) => createRemoteConfigClient({ backendUrl: server.url, apiKey, storage: AsyncStorage, now: () => clock });

async function init(client = launch()) {
  // `initRemoteConfigWith` swallows failures, so this flag is how a test tells a completed start
  // from a failed one.
  let done = false;
  await initRemoteConfigWith(client, () => (done = true));
  return { client, done };
}

async function readAll(client: ReturnType<typeof launch>) {
  const keys = Object.values(RemoteConfigKeys);
  return Object.fromEntries(await Promise.all(keys.map(async (key) => [key, await client.getValue(key)] as const)));
}

const defaultReadings = {
  app_autoplay_countdown_duration: { value: 5000, source: 'static' },
  ziggeo_video_profile: { value: '', source: 'static' },
  ziggeo_effect_profile: { value: '', source: 'static' },
  upload_video_length_limit: { value: 120, source: 'static' },
  can_link_from_profile: { value: 1, source: 'static' },
};

test('fetched values are read as remote, typed as configured; keys the server lacks keep their defaults', async () => {
  server.service.setValue(RemoteConfigKeys.AutoPlayCountdownDuration, 3000);
  server.service.setValue(RemoteConfigKeys.ZiggeoVideoProfile, 'portrait');
  server.service.setValue('app_review_prompt_threshold', 5);
  // The backend delivers typed values, so the text "2" must stay a text even though the key has no
  // default to say so.
  server.service.setValue('onboarding_grid', '2');

  const { client, done } = await init();
  expect(done).toBe(true);
  expect(await readAll(client)).toEqual({
    ...defaultReadings,
    app_autoplay_countdown_duration: { value: 3000, source: 'remote' },
    ziggeo_video_profile: { value: 'portrait', source: 'remote' },
  });
  expect(await client.getValue('app_review_prompt_threshold')).toEqual({ value: 5, source: 'remote' });
  expect(await client.getValue('onboarding_grid')).toEqual({ value: '2', source: 'remote' });
  expect(await client.getValue('never_configured')).toEqual({ value: '', source: 'static' });
});

test('before anything is activated, a key without a default reads empty from the defaults', async () => {
  server.service.setValue('app_review_prompt_threshold', 5);
  const client = launch();
  client.setDefaults(RemoteConfigDefaults);
  await client.fetch(remoteConfigCacheExpirationSeconds);
  // The fetched 5 is already in the cache, but readings look at activated values only.
  expect(await client.getValue('app_review_prompt_threshold')).toEqual({ value: '', source: 'static' });
  expect(await client.activateFetched()).toBe(true);
  // The fetched values now equal the active ones, so there is nothing left to put in force.
  expect(await client.activateFetched()).toBe(false);
  expect(await client.getValue('app_review_prompt_threshold')).toEqual({ value: 5, source: 'remote' });
});

describe('the six-hour cache', () => {
  test('a fetch within 21600 s, in the same run or a later launch, does not reach the server', async () => {
    server.service.setValue(RemoteConfigKeys.UploadVideoLengthLimit, 60);
    const first = await init();
    expect(server.requests.get(valuesPath)).toBe(1);

    server.service.setValue(RemoteConfigKeys.UploadVideoLengthLimit, 90);
    // One second short of expiry: the age is 21,599,000 ms, below the limit of 21,600,000.
    clock += sixHoursMs - 1000;
    // The same client answers from its memory, while the new launch below has to read the stored
    // record.
    const again = await init(first.client);
    const nextLaunch = await init();
    expect([again.done, nextLaunch.done]).toEqual([true, true]);
    expect(server.requests.get(valuesPath)).toBe(1);
    expect((await nextLaunch.client.getValue(RemoteConfigKeys.UploadVideoLengthLimit)).value).toBe(60);
    expect(localStorage.getItem(remoteConfigCacheKey)).toContain('"upload_video_length_limit":60');

    // The age is now exactly 21,600 s. The cache counts only while strictly younger than that, and
    // the cached starts did not renew its time, so this launch fetches.
    clock += 1000;
    const afterExpiry = await init();
    expect(server.requests.get(valuesPath)).toBe(2);
    expect(await afterExpiry.client.getValue(RemoteConfigKeys.UploadVideoLengthLimit)).toEqual({ value: 90, source: 'remote' });
  });

  test('a clock set back before the last fetch fetches again', async () => {
    await init();
    // The cached fetch now lies 60 s in the future; its negative age must not pass as fresh.
    clock -= 60_000;
    await init();
    expect(server.requests.get(valuesPath)).toBe(2);
  });

  test.each([
    ['not JSON', '{"fetched":'],
    ['a list', '[1,2]'],
    ['values of the wrong kind', JSON.stringify({ fetched: { at: Date.UTC(2026, 11, 23, 8), values: { a: { b: 1 } } }, active: { a: [1] } })],
  ])('an unreadable cache (%s) counts as none', async (_case, text) => {
    // The third record carries the current test time, so it would count as fresh if its values
    // were accepted; the single request below shows that it was dropped.
    localStorage.setItem(remoteConfigCacheKey, text);
    server.service.setValue(RemoteConfigKeys.CanLinkFromProfile, 0);
    const { client, done } = await init();
    expect(done).toBe(true);
    expect(server.requests.get(valuesPath)).toBe(1);
    expect(await client.getValue(RemoteConfigKeys.CanLinkFromProfile)).toEqual({ value: 0, source: 'remote' });
  });
});

describe('a failed fetch', () => {
  test.each<[string, () => Promise<ReturnType<typeof launch>>]>([
    ['the server is down', async () => (await server.stop(), launch())],
    ['the server refuses the API key', async () => launch('not-the-key')],
  ])('at the first launch (%s): the completion step does not run and every key reads its default', async (_case, prepare) => {
    // A value unlike the default of 5000, so it would show in the readings if it got through.
    server.service.setValue(RemoteConfigKeys.AutoPlayCountdownDuration, 1);
    const { client, done } = await init(await prepare());
    expect(done).toBe(false);
    expect(await readAll(client)).toEqual(defaultReadings);
  });

  test('at a later launch keeps the values activated before', async () => {
    server.service.setValue(RemoteConfigKeys.ZiggeoEffectProfile, 'sepia');
    expect((await init()).done).toBe(true);
    await server.stop();
    // Well past expiry, so the client has to try the stopped server; with a fresh cache the start
    // would succeed without it.
    clock += sixHoursMs * 2;
    const { client, done } = await init();
    expect(done).toBe(false);
    expect(await client.getValue(RemoteConfigKeys.ZiggeoEffectProfile)).toEqual({ value: 'sepia', source: 'remote' });
    // This key was not among the activated values, so it still falls back to its default.
    expect(await client.getValue(RemoteConfigKeys.AutoPlayCountdownDuration)).toEqual({ value: 5000, source: 'static' });
  });
});
