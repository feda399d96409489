// City suggestions for the location field of profile editing.
import { places, type PlacePrediction } from './services/places';

export type { PlacePrediction } from './services/places';

/** Cities whose name starts with the text, best first, in English; rejects when the service cannot answer. */
export function fetchCitySuggestions(text: string, signal?: AbortSignal): Promise<PlacePrediction[]> {
  return places.autocomplete({ input: text, language: 'en', types: '(cities)', signal });
}
