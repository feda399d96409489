import { useEffect, useState } from 'react';
import { fetchCitySuggestions, type PlacePrediction } from '../../operations/places';

/** Fewer characters say too little about the city. */
export const shortestQuery = 2;
/** Typing goes on: only the text that stood still this long is asked about. */
export const typingPauseMs = 200;

export type SuggestionsStatus = 'idle' | 'waiting' | 'shown' | 'none' | 'failed';

export interface CitySuggestions {
  readonly status: SuggestionsStatus;
  /** The last answer's suggestions; kept while the next text is asked about. */
  readonly suggestions: readonly PlacePrediction[];
}

const idle: CitySuggestions = { status: 'idle', suggestions: [] };

/**
 * City suggestions for `query` (nothing asked for `null` or a short text). Each new text ends the
 * question about the former one, so an answer that comes late for an older text is dropped.
 */
export function useCitySuggestions(query: string | null): CitySuggestions {
  const [result, setResult] = useState<CitySuggestions>(idle);
  const asked = query !== null && query.trim().length >= shortestQuery ? query : null;

  useEffect(() => {
    if (asked === null) {
      setResult(idle);
      return undefined;
    }
    setResult((former) => ({ status: 'waiting', suggestions: former.suggestions }));
    let current = true;
    const ended = new AbortController();
    const timer = setTimeout(() => {
      fetchCitySuggestions(asked, ended.signal).then(
        (suggestions) => {
          if (current) setResult({ status: suggestions.length > 0 ? 'shown' : 'none', suggestions });
        },
        () => {
          if (current) setResult({ status: 'failed', suggestions: [] });
        },
      );
    }, typingPauseMs);
    return () => {
      current = false;
      clearTimeout(timer);
      ended.abort();
    };
  }, [asked]);

  return result;
}
