import type { PlacePrediction } from '../../operations/places';

/** How a suggestion is shown and kept: its first two terms ("São Paulo, Brazil"), else its description. */
export function placeLabel(prediction: Pick<PlacePrediction, 'description' | 'terms'>): string {
  const terms = prediction.terms ?? [];
  return terms.length >= 2 ? `${terms[0].value}, ${terms[1].value}` : prediction.description;
}
