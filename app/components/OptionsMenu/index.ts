import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';
import { Platform } from 'react-native';

export interface MenuOption {
  readonly label: string;
  /** Drawn as the one option that destroys or leaves something. */
  readonly destructive?: boolean;
  readonly onPress: () => void;
}

// In a browser the sheet takes the keyboard's focus (its first option), and Escape closes it.
const focusFirstOption = Platform.OS === 'web';

/**
 * Shows a sheet of options with "Cancel" last, from the app's one action-sheet service (App.tsx);
 * the option chosen runs, cancelling runs nothing.
 */
export function useOptionsMenu(): (options: readonly MenuOption[], cancelLabel?: string) => void {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback(
    (options, cancelLabel = 'Cancel') => {
      const destructive = options.findIndex((option) => option.destructive);
      showActionSheetWithOptions(
        {
          options: [...options.map((option) => option.label), cancelLabel],
          cancelButtonIndex: options.length,
          destructiveButtonIndex: destructive >= 0 ? destructive : undefined,
          autoFocus: focusFirstOption,
        },
        (index) => {
          if (index !== undefined) options[index]?.onPress();
        },
      );
    },
    [showActionSheetWithOptions],
  );
}
