import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { ReactElement } from 'react';
import { AppColumn } from './layout';
import type { Navigation } from './navigation';
import { AlertHost } from './operations/native/alert';

/**
 * The app's view: the current navigation root. One action-sheet service serves every screen, so
 * that its sheets cover the whole window, tab bar included; alerts (drawn by the app only on the
 * web) cover everything. In a wide browser window all of it stands in a phone-wide column.
 */
export function App({ navigation }: { navigation: Pick<Navigation, 'Host'> }): ReactElement {
  const { Host } = navigation;
  return (
    <AppColumn>
      <ActionSheetProvider>
        <>
          <Host />
          <AlertHost />
        </>
      </ActionSheetProvider>
    </AppColumn>
  );
}
