/*
 * Runs the collector client against a test server with the real analytics service, and judges it
 * by the reports that service holds, the number of batch requests and the queue left in local
 * storage. One call of start stands for one run of the app; a second client in the same test finds
 * the queue the first one stored, which plays a restart. Stopping and starting the server plays a
 * backend out of reach. Each test begins with empty storage and a new server. The client stores
 * its queue in the background, so tests poll for the stored queue instead of reading it right
 * after a call.
 */
import { createAnalyticsService, type AnalyticsService } from '../../../../server/analytics';
import { startServiceTestServer, type ServiceTestServer } from '../../../../server/remoteConfig/testing/serviceTestServer';
import type { DatabaseRoot } from '../../../config/settings';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { MemoryLocalStorage } from '../../testing/browserStorage';
import { analyticsQueueKey, createCollectorClient, type CollectorClient, type CollectorClientOptions } from './collectorClient';
import type { ErrorReport } from '../../../util/analytics/clientTypes';
import { until } from '../../../../server/testing/eventually';

const localStorage = MemoryLocalStorage.install();
const batchPath = '/analytics/v1/batch';
/**
 * A fixed time, so the time stamped on a report can be compared exactly after its trip through the
 * server.
 */
const clock = Date.UTC(2026, 11, 23, 8, 30);

let server: ServiceTestServer<AnalyticsService>;
const clients: CollectorClient[] = [];

beforeEach(async () => {
  localStorage.clear();
  server = await startServiceTestServer((context) => createAnalyticsService(context));
});

afterEach(async () => {
  // splice(0) empties the list while handing out its clients, so none is closed again after a
  // later test. Closing stops their timers before the server goes away.
  clients.splice(0).forEach((client) => client.close());
  await server.dispose();
});

/** A client as one run of the app has it; the timer is out of the way unless a test wants it. */
function start(options: Partial<CollectorClientOptions> = {}): CollectorClient {
  const client = createCollectorClient({
    backendUrl: server.url,
    apiKey: server.apiKey,
    databaseRoot: 'prod',
    platform: 'web',
    appVersion: '1.0.0',
    storage: AsyncStorage,
    // The options spread after the defaults let a test replace any of them, such as the one minute
    // interval that keeps the timer from sending during a test.
    now: () => clock,
    flushIntervalMs: 60_000,
    ...options,
  });
  clients.push(client);
  return client;
}

const report = (overrides: Partial<ErrorReport> = {}): ErrorReport => ({
  name: 'TypeError',
  reason: 'x is undefined',
  frames: [{ functionName: 'play', fileName: 'VideoPlayer.tsx:12:3' }],
  detail: '{"video_id":"v1"}',
  fatal: false,
  ...overrides,
});

const storedQueue = () => JSON.parse(localStorage.getItem(analyticsQueueKey) ?? '[]') as unknown[];
/**
 * The service lists the newest first; reversed, the names stand in the order they were sent. The
 * limit of 2000 is well above the 120 events of the longest test.
 */
const eventNames = () => server.service.listEvents({}, 2000).map((event) => event.name).reverse();

describe('batching', () => {
  test('reports wait in the stored queue until sent, then arrive with user, screen and time in one request', async () => {
    const client = start();
    client.setUserId('u1');
    client.setCurrentScreen('home', 'HomeScreen');
    // The undefined parameter is dropped before queueing and is missing from the params expected
    // below.
    client.logEvent('firebase', 'video_view', { video_id: 'v1', duration: 12, absent: undefined });
    client.logEvent('facebook', 'video_like');
    client.recordError(report());
    await until(() => storedQueue().length === 3, 'the queue to be stored');
    // Three reports are below the batch size of 50 and the interval is a minute, so nothing has
    // been sent: the path has no count at all yet.
    expect(server.requests.get(batchPath)).toBeUndefined();

    await client.flush();
    expect(server.requests.get(batchPath)).toBe(1);
    expect(server.service.listEvents({}, 10).reverse()).toEqual([
      expect.objectContaining({ service: 'firebase', name: 'video_view', params: { video_id: 'v1', duration: 12 }, userId: 'u1', screen: 'home', time: clock }),
      expect.objectContaining({ service: 'facebook', name: 'video_like', params: {}, userId: 'u1', screen: 'home' }),
    ]);
    expect(server.service.listErrors(10)).toEqual([
      expect.objectContaining({
        name: 'TypeError',
        reason: 'x is undefined',
        frames: [{ functionName: 'play', fileName: 'VideoPlayer.tsx:12:3' }],
        details: '{"video_id":"v1"}',
        fatal: false,
        platform: 'web',
        appVersion: '1.0.0',
        userId: 'u1',
        time: clock,
      }),
    ]);
    // The client does not wait for storage after a delivery, so flush may resolve before the
    // emptied queue has been written.
    await until(() => storedQueue().length === 0, 'the stored queue to empty');
  });

  // Each case meets one trigger: the 50th report fills a batch, a fatal error is sent without
  // waiting for others, and a single event has only the timer, shortened to 30 ms.
  test.each<[string, Partial<CollectorClientOptions>, (client: CollectorClient) => void, number]>([
    ['50 queued reports go at once', {}, (client) => Array.from({ length: 50 }, () => client.logEvent('fabric', 'video_start')), 50],
    ['a crash goes at once', {}, (client) => client.recordError(report({ fatal: true })), 1],
    ['a lone report goes when the interval ends', { flushIntervalMs: 30 }, (client) => client.logEvent('fabric', 'video_start'), 1],
  ])('%s, without a flush', async (_case, options, log, expected) => {
    const client = start(options);
    log(client);
    // Events and errors are counted together, since the crash arrives as an error report and the
    // other cases as events.
    await until(() => server.service.countEvents() + server.service.countErrors() === expected, `${expected} reports`);
    expect(server.requests.get(batchPath)).toBe(1);
  });

  test('a long queue goes in batches of 50, oldest first', async () => {
    // With the server up, the 50th report would start sending while the rest are still being
    // logged. Stopped, the whole queue of 120 builds up first.
    await server.stop();
    const client = start();
    Array.from({ length: 120 }, (_, index) => client.logEvent('fabric', `event_${index}`));
    // Flushes run one after another, so waiting for this one also waits for those started from the
    // 50th report on. None is left to send once the server is back.
    await client.flush();
    await server.start();
    await client.flush();
    expect(eventNames()).toEqual(Array.from({ length: 120 }, (_, index) => `event_${index}`));
    // 120 reports make batches of 50, 50 and 20. Attempts made while the server was down did not
    // reach it and are not counted.
    expect(server.requests.get(batchPath)).toBe(3);
  });
});

describe('offline', () => {
  test('reports logged while the backend is away are kept, also across a restart of the app, and delivered later', async () => {
    await server.stop();
    const offline = start();
    offline.logEvent('fabric', 'upload_start');
    offline.recordError(report({ name: 'UploadError' }));
    await offline.flush();
    offline.logEvent('fabric', 'upload_cancel');
    await offline.flush();
    // The two failed flushes remove nothing, and the report logged between them joins the end of
    // the queue. The wait makes sure all three are in storage before the client closes.
    await until(() => storedQueue().length === 3, 'three stored reports');
    offline.close();

    await server.start();
    const restarted = start();
    // Logged possibly before the stored queue has been read; the client puts an earlier run's
    // reports in front, which gives the order expected below.
    restarted.logEvent('fabric', 'splash_screen_viewed');
    await restarted.flush();
    expect(eventNames()).toEqual(['upload_start', 'upload_cancel', 'splash_screen_viewed']);
    expect(server.service.listErrors(10).map((error) => error.name)).toEqual(['UploadError']);
    await until(() => storedQueue().length === 0, 'the stored queue to empty');
  });

  test('a full queue drops its oldest reports, and only then', async () => {
    await server.stop();
    // Eight reports with room for five: from the sixth on, each new one pushes out the oldest, so
    // event_0 to event_2 are lost and event_3 to event_7 remain.
    const client = start({ queueLimit: 5 });
    Array.from({ length: 8 }, (_, index) => client.logEvent('fabric', `event_${index}`));
    await client.flush();
    await server.start();
    await client.flush();
    expect(eventNames()).toEqual(['event_3', 'event_4', 'event_5', 'event_6', 'event_7']);
  });

  // The first text fails to parse; the second parses but is not a list. Both must count as an
  // empty queue and not hold up the new event.
  test.each([
    ['not JSON', '[{"id":'],
    ['a record', '{"id":"a"}'],
  ])('an unreadable stored queue (%s) is ignored', async (_case, text) => {
    localStorage.setItem(analyticsQueueKey, text);
    const client = start();
    client.logEvent('fabric', 'video_start');
    await client.flush();
    expect(eventNames()).toEqual(['video_start']);
  });
});

describe('what reaches the collector', () => {
  test.each<[DatabaseRoot, string[], number]>([
    ['dev', [], 1],
    ['prod', ['video_like'], 1],
  ])('with database root "%s" the events sent are %j, the error reports %d', async (databaseRoot, events, errors) => {
    // The root is looked at only when an event is logged: in dev it is not even queued, while an
    // error report takes the same way under either root.
    const client = start({ databaseRoot });
    client.logEvent('firebase', 'video_like', { video_id: 'v1' });
    client.recordError(report());
    await client.flush();
    expect(eventNames()).toEqual(events);
    expect(server.service.countErrors()).toBe(errors);
  });

  test('a report the collector refuses is dropped alone; the rest of its batch arrives', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const client = start();
    client.logEvent('fabric', 'before_bad');
    // The refused batch of three is halved into the first two and the last. The pair is refused
    // again and split, the first event arrives, this one is dropped alone with a warning, and then
    // the last half is sent. The order of the good events is kept.
    client.logEvent('fabric', '<not an event name>');
    client.logEvent('fabric', 'after_bad');
    await client.flush();
    expect(eventNames()).toEqual(['before_bad', 'after_bad']);
    // One warning per dropped report; the refusals of the larger batches are not reported.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    await until(() => storedQueue().length === 0, 'the stored queue to empty');
  });

  test('an error report longer than the collector takes is cut, not lost', async () => {
    const client = start();
    client.recordError(report({ reason: 'r'.repeat(40_000), detail: 'd'.repeat(40_000), frames: Array.from({ length: 300 }, () => ({ functionName: 'f', fileName: 'a.ts:1:1' })) }));
    await client.flush();
    const [stored] = server.service.listErrors(1);
    // Both texts are cut from 40,000 to 16,384 characters and the frames from 300 to the first
    // 200, within the limits, so the report is taken.
    expect([stored.reason.length, stored.details?.length, stored.frames.length]).toEqual([16 * 1024, 16 * 1024, 200]);
  });
});
