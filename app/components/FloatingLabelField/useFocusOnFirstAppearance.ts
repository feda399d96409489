import { useEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import type { Navigator } from '../../navigation';

/**
 * Focuses the field once the navigation layer first reports the screen as shown: focusing
 * earlier, during the push animation, would bring the keyboard up over a moving screen.
 */
export function useFocusOnFirstAppearance(navigator: Navigator, field: RefObject<TextInput | null>): void {
  useEffect(() => {
    let appeared = false;
    return navigator.addEventListener((event) => {
      if (event.type !== 'didAppear' || appeared) return;
      appeared = true;
      field.current?.focus();
    });
  }, [navigator, field]);
}
