/*
 * Turns the JSON bodies of single-index and multi-index searches into complete `SearchParams`, or
 * throws a 400 `HttpError` that says what was refused. Both body parsers end in
 * `parseSearchParams`, which starts from a copy of the defaults and passes each given value
 * through its entry in a table of readers. That table doubles as the list of accepted names, so a
 * parameter is known exactly when it has a reader.
 */
import { HttpError } from '../http/responses';

/** An error in the hosted search service's own shape, `{"message": "...", "status": 400}`. */
export function searchError(status: number, message: string): HttpError {
  return new HttpError(status, message, { message, status });
}

export interface SearchParams {
  query: string;
  page: number;
  hitsPerPage: number;
  highlightPreTag: string;
  highlightPostTag: string;
}

export interface IndexQuery {
  indexName: string;
  params: SearchParams;
}

/** Longest query accepted, in characters. */
export const maxQueryLength = 512;
const maxHitsPerPage = 1000;

const defaults: SearchParams = { query: '', page: 0, hitsPerPage: 20, highlightPreTag: '<em>', highlightPostTag: '</em>' };

/**
 * Arrays and null also have `typeof` "object", so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(name: string, value: unknown): string {
  if (typeof value !== 'string') throw searchError(400, `Parameter "${name}" must be a string`);
  return value;
}

function integer(name: string, value: unknown, max: number): number {
  // Values from the `params` text arrive as strings, so up to nine digits are converted: "20"
  // becomes 20, while "", "-1" and "1e3" stay strings and are refused below.
  const number = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number > max) {
    throw searchError(400, `Parameter "${name}" must be an integer from 0 to ${max}`);
  }
  return number;
}

/**
 * The mapped type demands a reader for each field of `SearchParams`, so a field added there
 * without one fails to compile.
 */
const readers: { [K in keyof SearchParams]: (value: unknown) => SearchParams[K] } = {
  query: (value) => {
    const query = text('query', value);
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
    const length = [...query].length;
    if (length > maxQueryLength) throw searchError(400, `Query is too long: ${length} characters, at most ${maxQueryLength}`);
    return query;
  },
  page: (value) => integer('page', value, Number.MAX_SAFE_INTEGER),
  hitsPerPage: (value) => integer('hitsPerPage', value, maxHitsPerPage),
  highlightPreTag: (value) => text('highlightPreTag', value),
  highlightPostTag: (value) => text('highlightPostTag', value),
};

function isKnownParameter(name: string): name is keyof SearchParams {
  // An own-property check, so inherited names such as "constructor" are not mistaken for
  // parameters.
  return Object.hasOwn(readers, name);
}

/**
 * Search parameters given as fields, as a URL-encoded `params` text, or both (the fields win).
 * Parameters this service does not implement are refused by name rather than silently ignored.
 */
export function parseSearchParams(fields: Record<string, unknown>): SearchParams {
  const { params, ...named } = fields;
  // A name repeated in the text keeps its last value. A `params` inside the text is not unpacked
  // again but refused as unknown.
  const given: Record<string, unknown> = params === undefined ? {} : Object.fromEntries(new URLSearchParams(text('params', params)));
  Object.assign(given, named);
  const parsed: SearchParams = { ...defaults };
  for (const [name, value] of Object.entries(given)) {
    if (!isKnownParameter(name)) throw searchError(400, `Unknown parameter: ${name}`);
    // With `params` "page=2&hitsPerPage=5" and a field `page: 3`, the result has page 3, 5 hits
    // per page and defaults for the rest.
    Object.assign(parsed, { [name]: readers[name](value) });
  }
  return parsed;
}

/** The body of a multi-index search: `{"requests": [{"indexName": …, …params}, …]}`. */
export function parseMultiQuery(body: unknown): IndexQuery[] {
  if (!isObject(body)) throw searchError(400, 'The body must be a JSON object with "requests"');
  const { requests, ...others } = body;
  const unknown = Object.keys(others)[0];
  if (unknown !== undefined) throw searchError(400, `Unknown parameter: ${unknown}`);
  if (!Array.isArray(requests) || requests.length === 0) throw searchError(400, '"requests" must be a non-empty list');
  // One bad request fails the whole batch; positions in the messages count from 0.
  return requests.map((request, position) => {
    if (!isObject(request)) throw searchError(400, `Request ${position} must be a JSON object`);
    const { indexName, type, ...fields } = request;
    if (typeof indexName !== 'string' || indexName === '') throw searchError(400, `Request ${position} needs an "indexName"`);
    if (type !== undefined && type !== 'default') throw searchError(400, `Request ${position}: only searches for hits are supported, not "${String(type)}"`);
    return { indexName, params: parseSearchParams(fields) };
  });
}

/** The body of a single-index search. */
export function parseSingleQuery(body: unknown): SearchParams {
  if (!isObject(body)) throw searchError(400, 'The body must be a JSON object of search parameters');
  return parseSearchParams(body);
}
