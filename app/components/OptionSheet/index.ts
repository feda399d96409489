import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';
import { sheetPlatform } from './sheetPlatform';

export interface SheetOption {
  readonly label: string;
  readonly onSelect: () => void;
  /** Drawn as a warning (it cannot be undone at once). */
  readonly destructive?: boolean;
}

export interface OptionSheetRequest {
  /** Above the options where the platform shows a title. */
  readonly title?: string;
  readonly options: readonly SheetOption[];
  /** A "Cancel" row on every platform, not only where the platform's sheet has one. */
  readonly alwaysCancel?: boolean;
}

export type ShowOptionSheet = (request: OptionSheetRequest) => void;

/**
 * A list of options over the screen, sliding up from the bottom: the platform's action sheet,
 * with its "Cancel" row where the platform has one. Choosing an option closes the sheet first.
 */
export function useOptionSheet(): ShowOptionSheet {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback(
    ({ title, options, alwaysCancel = false }) => {
      const cancelRow = alwaysCancel || sheetPlatform.cancelRow;
      const labels = options.map((option) => option.label);
      const destructive = options.findIndex((option) => option.destructive);
      showActionSheetWithOptions(
        {
          options: cancelRow ? [...labels, 'Cancel'] : labels,
          cancelButtonIndex: cancelRow ? labels.length : undefined,
          destructiveButtonIndex: destructive >= 0 ? destructive : undefined,
          title: sheetPlatform.showsTitle ? title : undefined,
          ...sheetPlatform.look,
        },
        (index) => {
          if (index !== undefined && index < options.length) options[index].onSelect();
        },
      );
    },
    [showActionSheetWithOptions],
  );
}
