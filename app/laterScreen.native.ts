import { laterScreens, type LaterScreenId } from './laterScreens';
import type { ScreenComponent } from './navigation';

// A phone's app is one bundle, read from the device: every screen is there from the start.
export function laterScreen(id: LaterScreenId): ScreenComponent {
  return laterScreens[id];
}
