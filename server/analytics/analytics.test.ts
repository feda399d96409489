/*
 * Tests the analytics service over HTTP: batches go in through the collector, and the results are
 * read back through the service's own methods or from the dashboard page. One server is shared by
 * nearly all tests and is not emptied between them, so stored rows add up. For that reason the
 * tests compare counts taken before and after a request, or pick days and times that set their
 * rows apart. The last test repeats one round trip on the whole server, to show that the service
 * is reachable there too.
 */
import { startTestServer } from '../testing/testServer';
import { startServiceTestServer, type ServiceTestServer } from '../remoteConfig/testing/serviceTestServer';
import { createAnalyticsService, isLoopbackAddress, type AnalyticsService } from '.';

let server: ServiceTestServer<AnalyticsService>;

beforeAll(async () => {
  server = await startServiceTestServer((context) => createAnalyticsService(context));
});

afterAll(() => server.dispose());

/**
 * Milliseconds of a UTC hour on the given day, noon unless told otherwise. The hour is padded
 * because the ISO form needs two digits: hour 0 gives "T00:00:00Z".
 */
const day = (date: string, hour = 12) => Date.parse(`${date}T${String(hour).padStart(2, '0')}:00:00Z`);

/**
 * A valid event; the overrides are spread last, so a test can replace one field with a bad value
 * or add an unknown one and leave the rest acceptable.
 */
const event = (overrides: Record<string, unknown> = {}) => ({
  service: 'firebase',
  name: 'video_view',
  params: { video_id: 'v1', duration: 12 },
  userId: 'u1',
  screen: 'home',
  time: day('2026-12-20'),
  ...overrides,
});

/**
 * A valid report without a userId, which is why the stored copy is expected to have null there. An
 * override of undefined removes a field from the request, since JSON.stringify leaves such keys
 * out.
 */
const errorReport = (overrides: Record<string, unknown> = {}) => ({
  name: 'TypeError',
  reason: 'undefined is not a function',
  frames: [{ functionName: 'play', fileName: 'VideoPlayer.tsx:10:4' }],
  details: '{"video_id":"v1"}',
  fatal: false,
  platform: 'ios',
  appVersion: '1.0.0',
  time: day('2026-12-20'),
  ...overrides,
});

/**
 * A string body is sent as it is, so a test can send broken JSON; anything else is serialised. The
 * default key is read at each call, when beforeAll has already set the server.
 */
async function post(body: unknown, key = server.apiKey) {
  const response = await fetch(`${server.url}/analytics/v1/batch?key=${encodeURIComponent(key)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { stored?: unknown; error?: { message: string } } };
}

/**
 * A snapshot of both totals; equal snapshots around a request show that it stored nothing.
 */
const counts = () => ({ events: server.service.countEvents(), errors: server.service.countErrors() });

describe('collecting', () => {
  test('events and error reports of a batch are stored and listed, latest first', async () => {
    const before = counts();
    const answer = await post({
      events: [event(), event({ service: 'facebook', name: 'video_like', params: {}, time: day('2026-12-21'), userId: null, screen: null })],
      errors: [errorReport(), errorReport({ name: 'Crash', fatal: true, details: null, time: day('2026-12-22'), userId: 'u2' })],
    });
    expect(answer).toEqual({ status: 200, body: { stored: { events: 2, errors: 2 } } });
    expect(counts()).toEqual({ events: before.events + 2, errors: before.errors + 2 });

    // The event of 21 December comes before that of 20 December, though it was second in the
    // batch.
    const [latest, earlier] = server.service.listEvents({}, 2);
    expect(latest).toMatchObject({ service: 'facebook', name: 'video_like', params: {}, userId: null, screen: null, time: day('2026-12-21') });
    expect(earlier).toMatchObject({ service: 'firebase', name: 'video_view', params: { video_id: 'v1', duration: 12 }, userId: 'u1', screen: 'home' });
    expect(server.service.countEvents({ name: 'video_like', service: 'facebook' })).toBeGreaterThanOrEqual(1);

    const [crash, report] = server.service.listErrors(2);
    expect(crash).toMatchObject({ name: 'Crash', fatal: true, details: null, userId: 'u2' });
    expect(report).toMatchObject({ ...errorReport(), userId: null });
  });

  test('a batch of only errors is taken, as a development build sends', async () => {
    const before = counts();
    expect((await post({ errors: [errorReport()] })).status).toBe(200);
    expect(counts()).toEqual({ events: before.events, errors: before.errors + 1 });
  });

  test('events are counted per day of their own time, in UTC', async () => {
    // Hours 0 and 23 of 1 January fall on the same UTC day and give 2; 3 January gives 1. The day
    // between has no events and so no entry, not one with a zero.
    await post({ events: [event({ time: day('2025-01-01', 0) }), event({ time: day('2025-01-01', 23) }), event({ time: day('2025-01-03') })] });
    const since = day('2025-01-01', 0);
    // At least 3, not exactly 3: the query has no upper end, so it also counts video_view events
    // that other tests stored with later times.
    expect(server.service.countEvents({ since, name: 'video_view' })).toBeGreaterThanOrEqual(3);
    // The large number keeps January 2025 in the answer beside the later days of other tests; the
    // filter then drops those days.
    const perDay = server.service.eventsPerDay(1000);
    expect(perDay.filter((entry) => entry.day.startsWith('2025-01'))).toEqual([
      { day: '2025-01-01', count: 2 },
      { day: '2025-01-03', count: 1 },
    ]);
  });
});

describe('a bad batch is refused whole and stores nothing', () => {
  // One item above the limit is enough: 501 events against 500, 101 errors against 100. Array.from
  // passes undefined as the first argument, so event and errorReport fall back to their empty
  // overrides.
  const tooMany = (n: number, make: () => unknown) => Array.from({ length: n }, make);
  // Several cases put a good event before the bad one. The message must name index 1, and the
  // unchanged counts show that the good event at index 0 was not kept either.
  test.each<[string, unknown, RegExp]>([
    ['a body that is not JSON', '{"events": [', /not valid JSON/],
    ['a list instead of a record', [event()], /The batch must be a record/],
    ['events that are not a list', { events: event() }, /^events must be a list/],
    ['an unknown field of the batch', { events: [event()], extra: 1 }, /has no field extra/],
    ['an unknown service', { events: [event(), event({ service: 'mixpanel' })] }, /events\[1\]\.service/],
    ['an empty event name', { events: [event(), event({ name: '' })] }, /events\[1\]\.name must not be empty/],
    ['an event name with markup', { events: [event({ name: '<b>x</b>' })] }, /events\[0\]\.name/],
    ['parameters that are a list', { events: [event({ params: [1, 2] })] }, /events\[0\]\.params must be a record/],
    ['parameters too large', { events: [event({ params: { text: 'x'.repeat(9000) } })] }, /events\[0\]\.params must be at most/],
    ['a time as text', { events: [event({ time: '2026-12-20' })] }, /events\[0\]\.time/],
    ['a negative time', { events: [event({ time: -5 })] }, /events\[0\]\.time/],
    ['a user id that is a number', { events: [event({ userId: 7 })] }, /events\[0\]\.userId must be a text/],
    ['an unknown event field', { events: [event({ password: 'x' })] }, /events\[0\] has no field password/],
    ['too many events', { events: tooMany(501, event) }, /events must hold at most 500/],
    ['an error without a platform', { events: [event()], errors: [errorReport({ platform: undefined })] }, /errors\[0\]\.platform must be a text/],
    ['an error whose frames are texts', { errors: [errorReport({ frames: ['at play'] })] }, /errors\[0\]\.frames\[0\] must be a record/],
    ['an error with too long a reason', { errors: [errorReport({ reason: 'r'.repeat(17 * 1024) })] }, /errors\[0\]\.reason must be at most/],
    ['fatal as text', { errors: [errorReport({ fatal: 'yes' })] }, /errors\[0\]\.fatal/],
    ['too many errors', { errors: tooMany(101, errorReport) }, /errors must hold at most 100/],
  ])('%s', async (_case, body, message) => {
    const before = counts();
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.message).toMatch(message);
    expect(counts()).toEqual(before);
  });

  // The requests are wrapped in functions because this table is built before beforeAll runs, when
  // there is no server URL or key yet. The 600 KB body passes the limit of 512 KB, so it gets 413
  // while being read, before its parameters are checked.
  test.each<[string, () => Promise<Response>, number]>([
    ['a body over the size limit', () => fetch(`${server.url}/analytics/v1/batch?key=${server.apiKey}`, { method: 'POST', body: JSON.stringify({ events: [event({ params: { t: 'x'.repeat(600 * 1024) } })] }) }), 413],
    ['a wrong API key', () => fetch(`${server.url}/analytics/v1/batch?key=wrong`, { method: 'POST', body: JSON.stringify({ events: [event()] }) }), 403],
    ['a GET of the collector', () => fetch(`${server.url}/analytics/v1/batch?key=${server.apiKey}`), 405],
    ['a write to the page', () => fetch(`${server.url}/analytics/`, { method: 'POST', body: '{}' }), 405],
  ])('%s', async (_case, send, status) => {
    const before = counts();
    const response = await send();
    expect(response.status).toBe(status);
    // Reads the answer to its end so that the connection is released.
    await response.arrayBuffer();
    expect(counts()).toEqual(before);
  });
});

describe('the dashboard page', () => {
  test('shows stored texts escaped, never as markup', async () => {
    const script = '<script>alert("x")</script>';
    // The same markup goes into every text field the report table shows. The time in 2099 puts the
    // report ahead of the others in a list that starts with the latest.
    await post({
      events: [event({ time: day('2026-11-30'), userId: script })],
      errors: [errorReport({ name: script, reason: `a & b ${script}`, details: `{"x":"${script}"}`, userId: `'${script}'`, frames: [{ functionName: script, fileName: '<img src=x onerror=alert(1)>' }], time: day('2099-01-01') })],
    });
    // The test's own request comes from this machine, so the loopback check lets it through.
    const response = await fetch(`${server.url}/analytics/`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    const html = await response.text();
    expect(html).not.toMatch(/<script/i);
    expect(html).not.toMatch(/<img/i);
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(html).toContain('a &amp; b &lt;script&gt;');
    expect(html).toContain('&#39;&lt;script&gt;');
    expect(html).not.toMatch(/(src|href)=["']?https?:/);
  });

  test('draws one bar per day with its count, and lists at most the latest 50 reports', async () => {
    await post({ events: [event({ time: day('2026-12-05') }), event({ time: day('2026-12-05') }), event({ time: day('2026-12-05') })] });
    await post({ errors: Array.from({ length: 60 }, (_, index) => errorReport({ name: `Report${index}`, time: day('2098-01-01') + index })) });
    const html = await (await fetch(`${server.url}/analytics/`)).text();
    const svg = html.slice(html.indexOf('<svg'), html.indexOf('</svg>'));
    // Reads the tooltip of each bar, such as "2026-12-05: 3", in drawing order. Comparing with
    // eventsPerDay(30) works because the page asks for the same number of days.
    const bars = [...svg.matchAll(/<rect [^>]*><title>([^<]*)<\/title>/g)].map((match) => match[1]);
    expect(bars).toEqual(server.service.eventsPerDay(30).map((entry) => `${entry.day}: ${entry.count}`));
    expect(bars).toContain('2026-12-05: 3');
    // Cuts out the table body first, so that the heading row is not counted.
    const rows = html.slice(html.indexOf('<tbody>'), html.indexOf('</tbody>')).match(/<tr>/g) ?? [];
    expect(rows).toHaveLength(50);
    expect(html).toContain('Report59');
    // The "<" ends the cell, so this looks for the exact name Report9, one of the oldest of the 60
    // and beyond the 50 shown.
    expect(html).not.toContain('Report9<');
  });

  test.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['127.3.2.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('a request from %s may see it: %s', (address, allowed) => {
    expect(isLoopbackAddress(address)).toBe(allowed);
  });
});

// Uses a fresh server of its own, so the report is sure to be among the latest ones on the page.
test('the whole server collects a batch and shows it on the page', async () => {
  const whole = await startTestServer();
  try {
    const response = await fetch(`${whole.url}/analytics/v1/batch?key=${whole.context.settings.apiKey}`, {
      method: 'POST',
      body: JSON.stringify({ errors: [errorReport({ name: 'WholeServerError' })] }),
    });
    expect(response.status).toBe(200);
    const html = await (await fetch(`${whole.url}/analytics/`)).text();
    expect(html).toContain('WholeServerError');
  } finally {
    await whole.stop();
  }
});
