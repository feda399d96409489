import type { SheetPlatform } from './sheetPlatformTypes';

// The system's action sheet: a "Cancel" row at the end and the title above the options.
export const sheetPlatform: SheetPlatform = { cancelRow: true, showsTitle: true, look: {} };
