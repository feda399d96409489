import { settings } from '../../../config/settings';
import { createPlacesClient, type PlacesClient } from './placesClient';

export { createPlacesClient, PlacesError } from './placesClient';
export type { PlacePrediction, PlacesClient, PlacesQuery, PlaceTerm } from './placesClient';

/** The app's places service: the city suggestions of profile editing. */
export const places: PlacesClient = createPlacesClient({ baseUrl: settings.placesUrl, apiKey: settings.placesApiKey });
