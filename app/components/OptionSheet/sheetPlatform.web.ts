import { phoneColumnMaxWidth } from '../../layout';
import type { SheetPlatform } from './sheetPlatformTypes';

// In a browser the sheet takes the keyboard's focus (Tab stays inside it, Escape and "Cancel"
// close it) and stands as wide as the app's column at the bottom of the window.
export const sheetPlatform: SheetPlatform = {
  cancelRow: true,
  showsTitle: true,
  look: { autoFocus: true, containerStyle: { width: '100%', maxWidth: phoneColumnMaxWidth, alignSelf: 'center' } },
};
