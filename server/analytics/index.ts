import type { IncomingMessage } from 'node:http';
import type { HttpService, ServerContext } from '../context';
import { HttpError, readJson, sendJson, sendText } from '../http/responses';
import { batchLimits, BatchError, checkBatch } from './batch';
import { dashboardPage } from './page';
import { AnalyticsStore, type DayCount, type EventQuery, type StoredError, type StoredEvent } from './store';

export type { Batch, CollectedError, CollectedEvent } from './batch';
export type { DayCount, EventQuery, StoredError, StoredEvent } from './store';

export interface AnalyticsService extends HttpService {
  /** The latest events first, at most `limit`. */
  listEvents(query?: EventQuery, limit?: number): StoredEvent[];
  countEvents(query?: EventQuery): number;
  eventsPerDay(days?: number): DayCount[];
  /** The latest error reports first, at most `limit`. */
  listErrors(limit?: number): StoredError[];
  countErrors(): number;
}

export interface AnalyticsOptions {
  now?: () => number;
}

const batchPath = '/analytics/v1/batch';
const pagePath = '/analytics/';
const pageErrors = 50;
const pageDays = 30;

/** The dashboard shows users' ids and error details: only someone on this machine may see it. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function requireLoopback(req: IncomingMessage): void {
  if (!isLoopbackAddress(req.socket.remoteAddress)) throw new HttpError(403, 'The analytics dashboard is shown only to this machine');
}

/**
 * Collects the app's usage events and error reports. A batch is checked whole before anything
 * is stored, so a refused batch leaves nothing behind and the app may keep or drop it as a unit.
 */
export function createAnalyticsService(context: ServerContext, options: AnalyticsOptions = {}): AnalyticsService {
  const store = new AnalyticsStore(context.sqlite);
  const now = options.now ?? Date.now;

  async function collect(req: IncomingMessage, url: URL) {
    if (req.method !== 'POST') throw new HttpError(405, `${batchPath} takes POST only`);
    if (url.searchParams.get('key') !== context.settings.apiKey) throw new HttpError(403, 'API key not valid. Please pass a valid API key.');
    const body = await readJson(req, batchLimits.bodyBytes);
    try {
      const batch = checkBatch(body);
      store.add(batch, now());
      return { events: batch.events.length, errors: batch.errors.length };
    } catch (error) {
      if (error instanceof BatchError) throw new HttpError(400, error.message);
      throw error;
    }
  }

  return {
    name: 'analytics',
    matches: (url) => url.pathname === '/analytics' || url.pathname.startsWith(pagePath),
    // The collector is the app's; the dashboard is for someone at this machine only.
    crossOrigin: (url) => url.pathname === batchPath,
    async handle(req, res, url) {
      if (url.pathname === batchPath) {
        sendJson(res, 200, { stored: await collect(req, url) });
        return;
      }
      if (url.pathname === '/analytics' || url.pathname === pagePath) {
        if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, `${pagePath} answers GET only`);
        requireLoopback(req);
        if (url.pathname === '/analytics') {
          res.writeHead(301, { Location: pagePath });
          res.end();
          return;
        }
        const page = dashboardPage({
          days: store.eventsPerDay(pageDays),
          totalEvents: store.countEvents({}),
          totalErrors: store.countErrors(),
          errors: store.errors(pageErrors),
        });
        res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
        res.setHeader('Cache-Control', 'no-store');
        sendText(res, 200, page, 'text/html; charset=utf-8');
        return;
      }
      throw new HttpError(404, `Nothing at ${url.pathname}`);
    },
    listEvents: (query = {}, limit = 100) => store.events(query, limit),
    countEvents: (query = {}) => store.countEvents(query),
    eventsPerDay: (days = pageDays) => store.eventsPerDay(days),
    listErrors: (limit = 100) => store.errors(limit),
    countErrors: () => store.countErrors(),
  };
}
