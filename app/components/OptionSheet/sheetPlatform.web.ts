import { phoneColumnMaxWidth } from '../../layout';
import type { SheetPlatform } from './sheetPlatformTypes';

// In a browser the sheet stands in a modal layer, which keeps Tab inside it (Escape and "Cancel"
// close it), as wide as the app's column at the bottom of the window. The library's own focusing
// (autoFocus) asks react-native-web for findNodeHandle, which throws there.
export const sheetPlatform: SheetPlatform = {
  cancelRow: true,
  showsTitle: true,
  look: { useModal: true, containerStyle: { width: '100%', maxWidth: phoneColumnMaxWidth, alignSelf: 'center' } },
};
