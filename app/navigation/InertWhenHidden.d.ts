import type { ReactElement } from 'react';
import type { InertWhenHiddenProps } from './inertWhenHiddenTypes';

/**
 * Holds a screen; while it is hidden, nothing in it takes the keyboard's focus or is read out by a
 * screen reader, though it keeps its layout and scroll positions for when it shows again.
 */
export declare function InertWhenHidden(props: InertWhenHiddenProps): ReactElement;
