/** One usage event as the app's analytics client sends it. */
export interface CollectedEvent {
  service: 'fabric' | 'firebase' | 'facebook';
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
  screen: string | null;
  /** When the app logged it, in milliseconds since 1970 (the phone's clock). */
  time: number;
}

export interface StackFrame {
  functionName: string;
  fileName: string;
}

/** One error report: a non-fatal error the app reported, or a crash (`fatal`). */
export interface CollectedError {
  name: string;
  reason: string;
  /**
   * Sent as a list of frames; an absent or null list becomes an empty one.
   */
  frames: StackFrame[];
  /** JSON text of the details the app attached, or null. */
  details: string | null;
  fatal: boolean;
  platform: string;
  appVersion: string;
  userId: string | null;
  time: number;
}

export interface Batch {
  events: CollectedEvent[];
  errors: CollectedError[];
}

/**
 * The text limits count characters as string length does, while bodyBytes counts bytes of the
 * request. The item limits cannot all be reached at once: 500 events with 8192 characters of
 * parameters each would be about 4 MB, far above the 512 KB body.
 */
export const batchLimits = {
  bodyBytes: 512 * 1024,
  events: 500,
  errors: 100,
  eventNameLength: 100,
  paramsJsonLength: 8 * 1024,
  idLength: 128,
  errorNameLength: 1000,
  reasonLength: 16 * 1024,
  detailsLength: 16 * 1024,
  frames: 200,
  frameTextLength: 1000,
  shortTextLength: 64,
} as const;

const services = new Set(['fabric', 'firebase', 'facebook']);
/**
 * Accepts "video_view" but not "2nd" or "<b>x</b>", so a stored event name holds no spaces or
 * markup.
 */
const eventNamePattern = /^[A-Za-z][A-Za-z0-9_]*$/;
// Event times are the phone's; only values no clock could give are refused.
const latestTime = Date.UTC(3000, 0, 1);

/** A batch, or an item of it, that cannot be stored; `where` names the item, e.g. "events[3].name". */
export class BatchError extends Error {
  /**
   * Joins place and problem into one sentence, such as "events[1].name must not be empty"; the
   * service sends it back as the text of its 400 answer.
   */
  constructor(readonly where: string, problem: string) {
    super(`${where} ${problem}`);
  }
}

type Fields = Record<string, unknown>;

/**
 * Lists and null also have the type "object", so both are ruled out by name.
 */
function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the field unchanged or throws. A missing field is undefined and fails as "must be a
 * text"; an empty one passes only with the empty option.
 */
function text(item: Fields, field: string, where: string, maxLength: number, options: { empty?: boolean } = {}): string {
  const value = item[field];
  if (typeof value !== 'string') throw new BatchError(`${where}.${field}`, 'must be a text');
  if (value.length > maxLength) throw new BatchError(`${where}.${field}`, `must be at most ${maxLength} characters`);
  if (!options.empty && value === '') throw new BatchError(`${where}.${field}`, 'must not be empty');
  return value;
}

/**
 * Absent and null both become null. An empty string is still refused, because text is called
 * without the empty option.
 */
function optionalText(item: Fields, field: string, where: string, maxLength: number): string | null {
  return item[field] === undefined || item[field] === null ? null : text(item, field, where, maxLength);
}

function time(item: Fields, where: string): number {
  const value = item.time;
  // Number.isInteger also refuses NaN and the infinities. Zero and latestTime itself are outside
  // the range.
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0 || value >= latestTime) {
    throw new BatchError(`${where}.time`, 'must be a time in milliseconds since 1970');
  }
  return value;
}

/**
 * Refuses fields nobody reads instead of dropping them silently, and names all of them at once: an
 * extra password gives "events[0] has no field password".
 */
function only(item: Fields, where: string, fields: readonly string[]): void {
  const unknown = Object.keys(item).filter((field) => !fields.includes(field));
  if (unknown.length > 0) throw new BatchError(where, `has no field ${unknown.join(', ')}`);
}

function list(body: Fields, field: string, max: number): unknown[] {
  // An absent or null list counts as empty, which lets a batch carry only events or only errors.
  const value = body[field] ?? [];
  if (!Array.isArray(value)) throw new BatchError(field, 'must be a list');
  if (value.length > max) throw new BatchError(field, `must hold at most ${max} items`);
  return value;
}

/**
 * Must list each field checkEvent reads: one left out here would be refused as unknown before it
 * is read.
 */
const eventFields = ['service', 'name', 'params', 'userId', 'screen', 'time'] as const;

/**
 * Unknown fields are refused first, then a new object is built from the checked values, so the
 * result holds just the fields of CollectedEvent.
 */
function checkEvent(item: unknown, where: string): CollectedEvent {
  if (!isRecord(item)) throw new BatchError(where, 'must be a record');
  only(item, where, eventFields);
  const service = item.service;
  // This test is what makes the cast to the service type below hold.
  if (typeof service !== 'string' || !services.has(service)) throw new BatchError(`${where}.service`, 'must be "fabric", "firebase" or "facebook"');
  const name = text(item, 'name', where, batchLimits.eventNameLength);
  if (!eventNamePattern.test(name)) throw new BatchError(`${where}.name`, 'must be letters, digits and "_", starting with a letter');
  const params = item.params ?? {};
  if (!isRecord(params)) throw new BatchError(`${where}.params`, 'must be a record');
  // Measures the parameters as JSON text, so nested values count too and not just the number of
  // keys.
  if (JSON.stringify(params).length > batchLimits.paramsJsonLength) {
    throw new BatchError(`${where}.params`, `must be at most ${batchLimits.paramsJsonLength} characters as JSON`);
  }
  return {
    service: service as CollectedEvent['service'],
    name,
    params,
    userId: optionalText(item, 'userId', where, batchLimits.idLength),
    screen: optionalText(item, 'screen', where, batchLimits.eventNameLength * 2),
    time: time(item, where),
  };
}

const errorFields = ['name', 'reason', 'frames', 'details', 'fatal', 'platform', 'appVersion', 'userId', 'time'] as const;

function checkFrames(item: Fields, where: string): StackFrame[] {
  const frames = item.frames ?? [];
  if (!Array.isArray(frames)) throw new BatchError(`${where}.frames`, 'must be a list');
  if (frames.length > batchLimits.frames) throw new BatchError(`${where}.frames`, `must hold at most ${batchLimits.frames} frames`);
  return frames.map((frame: unknown, index) => {
    // Extends the path of the report, giving for example "errors[0].frames[0]".
    const at = `${where}.frames[${index}]`;
    if (!isRecord(frame)) throw new BatchError(at, 'must be a record');
    only(frame, at, ['functionName', 'fileName']);
    // Either text may be empty, but both must be present.
    return {
      functionName: text(frame, 'functionName', at, batchLimits.frameTextLength, { empty: true }),
      fileName: text(frame, 'fileName', at, batchLimits.frameTextLength, { empty: true }),
    };
  });
}

function checkError(item: unknown, where: string): CollectedError {
  if (!isRecord(item)) throw new BatchError(where, 'must be a record');
  only(item, where, errorFields);
  // An absent or null flag means a non-fatal error; a text such as "yes" is refused, not
  // converted.
  const fatal = item.fatal ?? false;
  if (typeof fatal !== 'boolean') throw new BatchError(`${where}.fatal`, 'must be true or false');
  // The fields are checked in the order written, so a report with several faults is refused for
  // the first of them.
  return {
    name: text(item, 'name', where, batchLimits.errorNameLength),
    reason: text(item, 'reason', where, batchLimits.reasonLength, { empty: true }),
    frames: checkFrames(item, where),
    details: optionalText(item, 'details', where, batchLimits.detailsLength),
    fatal,
    platform: text(item, 'platform', where, batchLimits.shortTextLength),
    appVersion: text(item, 'appVersion', where, batchLimits.shortTextLength, { empty: true }),
    userId: optionalText(item, 'userId', where, batchLimits.idLength),
    time: time(item, where),
  };
}

/** The batch as given, every item checked; the first bad item refuses the whole batch. */
export function checkBatch(body: unknown): Batch {
  // Checks run from the outside in: the record, its field names, each list's length, then the
  // items, events before errors. A throw anywhere means no Batch is returned, so the caller has
  // nothing to store.
  if (!isRecord(body)) throw new BatchError('The batch', 'must be a record with events and errors');
  only(body, 'The batch', ['events', 'errors']);
  return {
    events: list(body, 'events', batchLimits.events).map((item, index) => checkEvent(item, `events[${index}]`)),
    errors: list(body, 'errors', batchLimits.errors).map((item, index) => checkError(item, `errors[${index}]`)),
  };
}
