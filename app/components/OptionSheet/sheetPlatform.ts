import type { SheetPlatform } from './sheetPlatformTypes';

// Android's sheet closes by the back button or a tap beside it: no "Cancel" row, no title.
export const sheetPlatform: SheetPlatform = { cancelRow: false, showsTitle: false, look: {} };
