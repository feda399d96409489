import type { ReactElement } from 'react';
import type { GestureRootProps } from './gestureRootTypes';

/** The root under which the screens' touch gestures (the stack's swipe back) are recognised. */
export declare function GestureRoot(props: GestureRootProps): ReactElement;
