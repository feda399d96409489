// TEMPORARY visual check, deleted after use.
import { AppRegistry, View } from 'react-native';
import { Provider } from 'react-redux';
import { AlertHost } from '../../operations/native';
import { createBriskoStore } from '../../state/store';
import type { Navigator } from '../../navigation';
import { LoginUI } from '.';

const store = createBriskoStore();
// Exposes the store on the window, so a script or the browser console can dispatch to it and show
// states such as a running sign-in.
(window as unknown as { briskoStore: unknown }).briskoStore = store;
/**
 * Builds a navigator method that only logs its name and parameters, so a press shows up in the
 * console without leaving the screen.
 */
const log = (method: string) => (params?: unknown) => console.log('NAV', method, JSON.stringify(params));
const navigator = {
  push: log('push'), pop: log('pop'), popToRoot: log('popToRoot'), showModal: log('showModal'), dismissModal: log('dismissModal'),
  showLightBox: log('showLightBox'), dismissLightBox: log('dismissLightBox'), switchToTab: log('switchToTab'), toggleTabs: log('toggleTabs'),
  setTabBadge: log('setTabBadge'), addEventListener: () => () => {},
} as Navigator;
/**
 * The full height works only if the page gives the root element a height of its own.
 */
function Preview() {
  return (
    <Provider store={store}>
      <View style={{ height: '100%' }}>
        <LoginUI navigator={navigator} />
        <AlertHost />
      </View>
    </Provider>
  );
}
AppRegistry.registerComponent('preview', () => Preview);
// The root element must already exist when this script runs.
AppRegistry.runApplication('preview', { rootTag: document.getElementById('root') });
