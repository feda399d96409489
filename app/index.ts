/*
 * Starts the app and registers the component `startBrisko` returns as Expo's root.
 */
import { registerRootComponent } from 'expo';
import { startBrisko } from './startBrisko';

registerRootComponent(startBrisko());
