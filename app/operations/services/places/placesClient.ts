// A client of the hosted places autocomplete (`GET /maps/api/place/autocomplete/json`), which our
// backend also serves. The service answers refusals with status 200 and a status word in the body.

/** One part of a suggestion's description, e.g. "São Paulo" or "Brazil". */
export interface PlaceTerm {
  offset: number;
  value: string;
}

/** A suggestion as the service gives it. */
export interface PlacePrediction {
  description: string;
  place_id: string;
  terms: PlaceTerm[];
}

export interface PlacesQuery {
  /** The text typed so far. */
  input: string;
  language: string;
  /** The kind of places, e.g. "(cities)". */
  types: string;
  /** Ends the request early, e.g. once the text has changed again. */
  signal?: AbortSignal;
}

export interface PlacesClient {
  /** Suggestions for the text, best first; none when nothing matches. */
  autocomplete(query: PlacesQuery): Promise<PlacePrediction[]>;
}

export interface PlacesClientOptions {
  /** Origin of the service, e.g. http://127.0.0.1:8150 */
  baseUrl: string;
  apiKey: string;
}

/** The service's refusal (a wrong key, a malformed question) or an answer that cannot be read. */
export class PlacesError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlacesError';
  }
}

const requestTimeoutMs = 10_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A prediction of the answer; nothing for one without a description. */
function predictionFrom(value: unknown): PlacePrediction | undefined {
  if (!isRecord(value) || typeof value.description !== 'string') return undefined;
  const terms = Array.isArray(value.terms)
    ? value.terms.flatMap((term: unknown) => (isRecord(term) && typeof term.value === 'string' ? [{ offset: Number(term.offset) || 0, value: term.value }] : []))
    : [];
  return { description: value.description, place_id: typeof value.place_id === 'string' ? value.place_id : '', terms };
}

export function createPlacesClient(options: PlacesClientOptions): PlacesClient {
  return {
    async autocomplete({ input, language, types, signal }) {
      const query = new URLSearchParams({ input, key: options.apiKey, language, types });
      const timeout = new AbortController();
      const timer = setTimeout(() => timeout.abort(), requestTimeoutMs);
      const ended = () => timeout.abort();
      if (signal?.aborted) ended();
      signal?.addEventListener('abort', ended);
      try {
        const response = await fetch(`${options.baseUrl}/maps/api/place/autocomplete/json?${query}`, {
          signal: timeout.signal,
          headers: { Accept: 'application/json' },
        });
        if (!response.ok) throw new PlacesError('HTTP_ERROR', `The places service answered ${response.status}`);
        const body: unknown = await response.json().catch(() => undefined);
        if (!isRecord(body) || typeof body.status !== 'string') throw new PlacesError('UNREADABLE', 'The places service answered something unreadable');
        if (body.status === 'ZERO_RESULTS') return [];
        if (body.status !== 'OK') {
          throw new PlacesError(body.status, typeof body.error_message === 'string' ? body.error_message : `The places service answered ${body.status}`);
        }
        const predictions = Array.isArray(body.predictions) ? body.predictions : [];
        return predictions.flatMap((value: unknown) => predictionFrom(value) ?? []);
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', ended);
      }
    },
  };
}
