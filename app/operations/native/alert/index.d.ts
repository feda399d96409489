import type { ComponentType } from 'react';
import type { ShowAlert } from './types';

export type { AlertButton, AlertOptions, ShowAlert } from './types';

/** The system alert on phones; a dialog of our own on the web (index.web.tsx, index.native.ts). */
export declare const showAlert: ShowAlert;

/** Render once at the top of the app: draws the web's alerts; nothing on phones. */
export declare const AlertHost: ComponentType;
