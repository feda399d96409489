import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { EmailAuth } from './components/EmailAuth';
import { EmailResetPassword } from './components/EmailResetPassword';
import { HomeScreen } from './components/HomeScreen';
import { NotificationPermissionWarning } from './components/NotificationPermissionWarning';
import { OnboardingGridView } from './components/OnboardingGridView';
import { Placeholder } from './components/Placeholder';
import { RootView } from './components/RootView';
import { laterScreen } from './laterScreen';
import type { LaterScreenId } from './laterScreens';
import type { Navigation, ScreenComponent } from './navigation';
import { UsernamePrompt } from './components/UsernamePrompt';
import { screenIds, type ScreenId } from './screenIds';
import type { BriskoStore } from './state/store';

function placeholderFor(screenId: ScreenId): ScreenComponent {
  const PlaceholderScreen = () => <Placeholder screenId={screenId} />;
  PlaceholderScreen.displayName = screenId;
  return PlaceholderScreen;
}

// Every screen of laterScreens.ts, named here by identifier only: on the web their code is not
// part of the first load. (A record, so that the type check finds one left out.)
const laterScreenIds: Record<LaterScreenId, true> = {
  'brisko.LoginRoot': true,
  'brisko.VideoFeed': true,
  'brisko.TopicGridView': true,
  'brisko.ProfileScreen': true,
  'brisko.ArchivedVideos': true,
  'brisko.SettingsList': true,
  'brisko.AccountSettingsMenu': true,
  'brisko.AccountSettingsForm': true,
  'brisko.EditProfile': true,
  'brisko.DevOptionsScreen': true,
  'brisko.Camera': true,
  'brisko.CameraTabWrapper': true,
  'brisko.CameraWithAnimatedThumbnail': true,
  'brisko.VideoEditor': true,
  'brisko.EditVideoScreen': true,
  'brisko.FBUploadVideoDialog': true,
};

// The screens of signing in and onboarding, what a signed-out visitor sees first, and the home tab,
// where a stored sign-in lands: it does not wait for the later screens' code (a largest paint
// 0.7 s sooner on Lighthouse's phone, for 8 KB more compressed script in the first load).
const builtScreens: Partial<Record<ScreenId, ScreenComponent>> = {
  'brisko.RootView': RootView,
  'brisko.emailAuth': EmailAuth,
  'brisko.emailResetPassword': EmailResetPassword,
  'brisko.UsernamePrompt': UsernamePrompt,
  'brisko.OnboardingGridView': OnboardingGridView,
  'brisko.HomeScreen': HomeScreen,
  'brisko.NotificationPermissionWarning': NotificationPermissionWarning,
  ...Object.fromEntries((Object.keys(laterScreenIds) as LaterScreenId[]).map((id) => [id, laterScreen(id)])),
};

/** The component behind each screen identifier; those not built yet show their identifier. */
const screenComponents: Record<ScreenId, ScreenComponent> = Object.fromEntries(
  screenIds.map((id) => [id, builtScreens[id] ?? placeholderFor(id)]),
) as Record<ScreenId, ScreenComponent>;

/** Registers every screen, each wrapped so that it reads and dispatches to `store`. */
export function registerScreens(navigation: Pick<Navigation, 'registerScreen'>, store: BriskoStore): void {
  const StoreWrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  for (const id of screenIds) navigation.registerScreen(id, screenComponents[id], StoreWrapper);
}
