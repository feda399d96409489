import { lazy } from 'react';
import type { LaterScreenId } from './laterScreens';
import type { ScreenComponent } from './navigation';

// One request brings all of them: the bundler moves what two loaded parts share into the first
// load, so a part per screen would make that larger again.
const loadLaterScreens = () => import('./laterScreens');

// In a browser the code of these screens is a part of its own, loaded when the first of them is
// shown; the navigation layer draws a loading state in its place meanwhile.
export function laterScreen(id: LaterScreenId): ScreenComponent {
  return lazy(async () => ({ default: (await loadLaterScreens()).laterScreens[id] }));
}
