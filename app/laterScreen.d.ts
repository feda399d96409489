import type { ScreenComponent } from './navigation';
import type { LaterScreenId } from './laterScreens';

/** The component to register for a screen a signed-out visitor never sees (see laterScreens.ts). */
export declare function laterScreen(id: LaterScreenId): ScreenComponent;
