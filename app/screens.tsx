import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { AccountSettingsForm } from './components/AccountSettingsForm';
import { AccountSettingsMenu } from './components/AccountSettingsMenu';
import { CameraScreen } from './components/Camera/CameraScreen';
import { CameraTabWrapper } from './components/CameraTabWrapper';
import { CameraWithAnimatedThumbnail } from './components/CameraWithAnimatedThumbnail';
import { DevOptionsScreen } from './components/DevOptionsScreen';
import { EditProfile } from './components/EditProfile';
import { EditVideoScreen } from './components/EditVideoScreen';
import { EmailAuth } from './components/EmailAuth';
import { EmailResetPassword } from './components/EmailResetPassword';
import { FBUploadVideoDialog } from './components/FBUploadVideoDialog';
import { useHomeFeedArrival } from './components/NewVideosHorizontalList/useHomeFeedArrival';
import { LoginUI } from './components/LoginUI';
import { NotificationPermissionWarning } from './components/NotificationPermissionWarning';
import { OnboardingGridView } from './components/OnboardingGridView';
import { Placeholder } from './components/Placeholder';
import { RootView } from './components/RootView';
import { SettingsList } from './components/SettingsList';
import type { Navigation, ScreenComponent } from './navigation';
import { UsernamePrompt } from './components/UsernamePrompt';
import { VideoEditor } from './components/VideoEditor';
import { screenIds, type ScreenId } from './screenIds';
import type { BriskoStore } from './state/store';

function placeholderFor(screenId: ScreenId): ScreenComponent {
  const PlaceholderScreen = () => <Placeholder screenId={screenId} />;
  PlaceholderScreen.displayName = screenId;
  return PlaceholderScreen;
}

/** The home tab until its lists are built: it already loads the feed and hands the onboarding picks over. */
function HomeScreenInProgress() {
  useHomeFeedArrival();
  return <Placeholder screenId="brisko.HomeScreen" />;
}

const builtScreens: Partial<Record<ScreenId, ScreenComponent>> = {
  'brisko.RootView': RootView,
  'brisko.LoginRoot': LoginUI,
  'brisko.emailAuth': EmailAuth,
  'brisko.emailResetPassword': EmailResetPassword,
  'brisko.UsernamePrompt': UsernamePrompt,
  'brisko.OnboardingGridView': OnboardingGridView,
  'brisko.NotificationPermissionWarning': NotificationPermissionWarning,
  'brisko.HomeScreen': HomeScreenInProgress,
  'brisko.SettingsList': SettingsList,
  'brisko.AccountSettingsMenu': AccountSettingsMenu,
  'brisko.AccountSettingsForm': AccountSettingsForm,
  'brisko.EditProfile': EditProfile,
  'brisko.DevOptionsScreen': DevOptionsScreen,
  'brisko.Camera': CameraScreen,
  'brisko.CameraTabWrapper': CameraTabWrapper,
  'brisko.CameraWithAnimatedThumbnail': CameraWithAnimatedThumbnail,
  'brisko.VideoEditor': VideoEditor,
  'brisko.EditVideoScreen': EditVideoScreen,
  'brisko.FBUploadVideoDialog': FBUploadVideoDialog,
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
