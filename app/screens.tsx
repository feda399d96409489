import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { Placeholder } from './components/Placeholder';
import type { Navigation, ScreenComponent } from './navigation';
import { screenIds, type ScreenId } from './screenIds';
import type { BriskoStore } from './state/store';

function placeholderFor(screenId: ScreenId): ScreenComponent {
  const PlaceholderScreen = () => <Placeholder screenId={screenId} />;
  PlaceholderScreen.displayName = screenId;
  return PlaceholderScreen;
}

/** The component behind each screen identifier. */
const screenComponents: Record<ScreenId, ScreenComponent> = Object.fromEntries(
  screenIds.map((id) => [id, placeholderFor(id)]),
) as Record<ScreenId, ScreenComponent>;

/** Registers every screen, each wrapped so that it reads and dispatches to `store`. */
export function registerScreens(navigation: Pick<Navigation, 'registerScreen'>, store: BriskoStore): void {
  const StoreWrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  for (const id of screenIds) navigation.registerScreen(id, screenComponents[id], StoreWrapper);
}
