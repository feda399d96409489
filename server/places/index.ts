/**
 * City suggestions in the form of the hosted places autocomplete, for the city field of profile
 * editing: `GET /maps/api/place/autocomplete/json?input=…&types=(cities)&key=…`.
 *
 * Layout: cities.ts holds the city list and the matching.
 */
import type { HttpService, ServerContext } from '../context';
import { HttpError, sendJson } from '../http/responses';
import { suggestCities } from './cities';

const autocompletePath = '/maps/api/place/autocomplete/json';
/** As many suggestions as the hosted service gives. */
const suggestionLimit = 5;
const longestInput = 200;

/** The parts of a description between ", ", each with where it starts, as the hosted service lists them. */
function termsOf(description: string): { offset: number; value: string }[] {
  let offset = 0;
  return description.split(', ').map((value) => {
    const term = { offset, value };
    offset += value.length + 2;
    return term;
  });
}

export function createPlacesService(context: ServerContext): HttpService {
  return {
    name: 'places',
    matches: (url) => url.pathname.startsWith('/maps/api/place/'),
    crossOrigin: () => true,
    handle(req, res, url) {
      if (url.pathname !== autocompletePath) throw new HttpError(404, `Nothing at ${url.pathname}`);
      if (req.method !== 'GET') throw new HttpError(405, 'Suggestions are read with GET');
      // The hosted service answers refusals with 200 and a status in the body; clients read that.
      if (url.searchParams.get('key') !== context.settings.placesApiKey) {
        sendJson(res, 200, { predictions: [], status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' });
        return;
      }
      const input = url.searchParams.get('input');
      if (input === null || input.trim() === '' || input.length > longestInput) {
        sendJson(res, 200, { predictions: [], status: 'INVALID_REQUEST', error_message: `input must be a text of 1 to ${longestInput} characters.` });
        return;
      }
      const predictions = suggestCities(input, suggestionLimit).map((city) => {
        const description = `${city.name}, ${city.region}`;
        return {
          description,
          place_id: city.placeId,
          structured_formatting: { main_text: city.name, secondary_text: city.region },
          terms: termsOf(description),
          types: ['locality', 'political', 'geocode'],
        };
      });
      sendJson(res, 200, { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' });
    },
  };
}
