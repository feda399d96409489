import { BriskoConfig } from '../../config/BriskoConfig';

/** Every database path of the app lies under its root node. */
export const dbPath = (path: string): string => `${BriskoConfig.firebaseDBRoot}/${path}`;
