import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

export interface SheetPlatform {
  /** A last "Cancel" row, which is also what Escape and a tap beside the sheet choose. */
  readonly cancelRow: boolean;
  readonly showsTitle: boolean;
  readonly look: Pick<ActionSheetOptions, 'useModal' | 'containerStyle'>;
}
