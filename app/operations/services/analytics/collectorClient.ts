import type { DatabaseRoot } from '../../../config/settings';
import type { KeyValueStorage } from '../remoteConfig/types';
import type { AnalyticsClient, AnalyticsParams, AnalyticsService, ErrorReport, StackFrame } from '../../../util/analytics/clientTypes';

/** AsyncStorage key of the reports waiting to be sent: the JSON text of a list of queued items. */
export const analyticsQueueKey = '@app_analytics_queue';

export interface CollectorClientOptions {
  /** Origin of the backend, e.g. http://127.0.0.1:8150 */
  backendUrl: string;
  apiKey: string;
  /** "dev" sends no events; error reports go from every build. */
  databaseRoot: DatabaseRoot;
  platform: string;
  appVersion: string;
  storage: KeyValueStorage;
  now?: () => number;
  /** How long a report may wait for others before the queue is sent. */
  flushIntervalMs?: number;
  /** Reports sent in one request; a queue this long is sent at once. */
  batchSize?: number;
  /** Reports kept while the backend cannot be reached; beyond it the oldest are dropped. */
  queueLimit?: number;
}

export interface CollectorClient extends AnalyticsClient {
  /** Sends everything queued, oldest first; resolves when the queue is empty or the backend is out of reach. */
  flush(): Promise<void>;
  /** Stops the timer; reports still queued stay stored for the next start. */
  close(): void;
}

interface WireEvent {
  service: AnalyticsService;
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
  screen: string | null;
  time: number;
}

interface WireError {
  name: string;
  reason: string;
  frames: StackFrame[];
  details: string | null;
  fatal: boolean;
  platform: string;
  appVersion: string;
  userId: string | null;
  time: number;
}

/** `id` is unique across runs of the app: this run's prefix and a counter. */
type QueuedItem = { id: string; event: WireEvent } | { id: string; error: WireError };

const requestTimeoutMs = 15000;

// The collector refuses longer texts; cutting them here keeps a long crash message from costing
// the report.
const errorLimits = { name: 1000, reason: 16 * 1024, details: 16 * 1024, frames: 200, frameText: 1000 };

const cut = (text: string, length: number) => (text.length > length ? text.slice(0, length) : text);

function definedParams(params: AnalyticsParams | undefined): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params ?? {}).filter(([, value]) => value !== undefined));
}

function isQueuedItem(value: unknown): value is QueuedItem {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  const payload = item.event ?? item.error;
  return typeof item.id === 'string' && typeof payload === 'object' && payload !== null;
}

/** The queue kept by an earlier run; anything unreadable counts as empty. */
function storedItems(text: string | null): QueuedItem[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isQueuedItem) : [];
  } catch {
    return [];
  }
}

type Delivery = 'delivered' | 'unreachable';

/**
 * Sends usage events and error reports to the backend's collector in batches. Every report is
 * queued in local storage first, so reports survive time offline and restarts of the app; only a
 * full queue drops its oldest report.
 */
export function createCollectorClient(options: CollectorClientOptions): CollectorClient {
  const now = options.now ?? Date.now;
  const flushIntervalMs = options.flushIntervalMs ?? 10000;
  const batchSize = options.batchSize ?? 50;
  const queueLimit = options.queueLimit ?? 1000;
  const address = `${options.backendUrl}/analytics/v1/batch?key=${encodeURIComponent(options.apiKey)}`;

  let queue: QueuedItem[] = [];
  const runId = `${now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  let counter = 0;
  let userId: string | null = null;
  let screen: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  let flushing: Promise<void> = Promise.resolve();

  const loaded = options.storage.getItem(analyticsQueueKey).then(storedItems, () => []).then((items) => {
    // Reports of an earlier run go first; the newest still win when both overflow the limit.
    queue = [...items, ...queue].slice(-queueLimit);
    if (queue.length > 0) schedule();
  });

  let saving: Promise<void> | null = null;
  let unsaved = false;
  function save(): Promise<void> {
    unsaved = true;
    saving ??= (async () => {
      await loaded;
      while (unsaved) {
        unsaved = false;
        // A storage that fails keeps the reports in memory only, for this run.
        await options.storage.setItem(analyticsQueueKey, JSON.stringify(queue)).catch(() => undefined);
      }
      saving = null;
    })();
    return saving;
  }

  function schedule(): void {
    if (timer !== null || closed) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, flushIntervalMs);
    (timer as { unref?: () => void }).unref?.();
  }

  function enqueue(item: { event: WireEvent } | { error: WireError }, sendNow: boolean): void {
    queue.push({ id: `${runId}:${counter++}`, ...item });
    if (queue.length > queueLimit) queue.splice(0, queue.length - queueLimit);
    void save();
    if (sendNow || queue.length >= batchSize) void flush();
    else schedule();
  }

  async function post(items: readonly QueuedItem[]): Promise<number> {
    const body = {
      events: items.flatMap((item) => ('event' in item ? [item.event] : [])),
      errors: items.flatMap((item) => ('error' in item ? [item.error] : [])),
    };
    const abort = new AbortController();
    const timeout = setTimeout(() => abort.abort(), requestTimeoutMs);
    try {
      const response = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      await response.arrayBuffer().catch(() => undefined);
      return response.status;
    } finally {
      clearTimeout(timeout);
    }
  }

  const forget = (items: readonly QueuedItem[]) => {
    const sent = new Set(items.map((item) => item.id));
    queue = queue.filter((item) => !sent.has(item.id));
    void save();
  };

  /**
   * Sends one batch. A batch the collector refuses as bad is halved until the bad report stands
   * alone; only that one is dropped, since sending it again can never succeed.
   */
  async function deliver(items: readonly QueuedItem[]): Promise<Delivery> {
    let status: number;
    try {
      status = await post(items);
    } catch {
      return 'unreachable';
    }
    if (status >= 200 && status < 300) {
      forget(items);
      return 'delivered';
    }
    if (status !== 400 && status !== 413) return 'unreachable';
    if (items.length === 1) {
      console.warn('[analytics] the collector refused a report', status);
      forget(items);
      return 'delivered';
    }
    const half = Math.ceil(items.length / 2);
    if ((await deliver(items.slice(0, half))) === 'unreachable') return 'unreachable';
    return deliver(items.slice(half));
  }

  async function sendQueued(): Promise<void> {
    await loaded;
    while (queue.length > 0) {
      if ((await deliver(queue.slice(0, batchSize))) === 'unreachable') {
        schedule();
        return;
      }
    }
  }

  function flush(): Promise<void> {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    // A run that fails unexpectedly must not stop the ones after it.
    flushing = flushing.then(sendQueued).catch(() => schedule());
    return flushing;
  }

  return {
    logEvent(service, name, params) {
      if (options.databaseRoot === 'dev') return;
      enqueue({ event: { service, name, params: definedParams(params), userId, screen, time: now() } }, false);
    },
    setUserId(id) {
      userId = id;
    },
    setCurrentScreen(screenName) {
      screen = screenName;
    },
    recordError(report: ErrorReport) {
      const error: WireError = {
        name: cut(report.name, errorLimits.name) || 'Error',
        reason: cut(report.reason, errorLimits.reason),
        frames: report.frames.slice(0, errorLimits.frames).map((frame) => ({
          functionName: cut(frame.functionName, errorLimits.frameText),
          fileName: cut(frame.fileName, errorLimits.frameText),
        })),
        details: report.detail === undefined ? null : cut(report.detail, errorLimits.details),
        fatal: report.fatal,
        platform: options.platform,
        appVersion: options.appVersion,
        userId,
        time: now(),
      };
      // A crash may end the app in a moment: send it at once rather than with the next batch.
      enqueue({ error }, report.fatal);
    },
    flush,
    close() {
      closed = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
