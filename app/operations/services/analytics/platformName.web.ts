/**
 * Browsers get a fixed name, with no React Native import.
 */
export const platformName: string = 'web';
