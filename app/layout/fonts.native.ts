/**
 * One family name, without the fallback list the web value carries.
 */
export const appFontFamily = 'Proxima Nova';
