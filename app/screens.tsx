import type { ComponentType, ReactNode } from 'react';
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
import { HomeScreen } from './components/HomeScreen';
import { LoginUI } from './components/LoginUI';
import { NotificationPermissionWarning } from './components/NotificationPermissionWarning';
import { OnboardingGridView } from './components/OnboardingGridView';
import { Placeholder } from './components/Placeholder';
import { RootView } from './components/RootView';
import { SettingsList } from './components/SettingsList';
import { TopicGridView } from './components/TopicGridView';
import { VideoFeed } from './components/VideoFeed';
import type { Navigation, NavigatorProps, ScreenComponent } from './navigation';
import { UsernamePrompt } from './components/UsernamePrompt';
import { VideoEditor } from './components/VideoEditor';
import { screenIds, type ScreenId } from './screenIds';
import type { BriskoStore } from './state/store';

function placeholderFor(screenId: ScreenId): ScreenComponent {
  const PlaceholderScreen = () => <Placeholder screenId={screenId} />;
  PlaceholderScreen.displayName = screenId;
  return PlaceholderScreen;
}

/** A screen whose inputs are typed: the app's own screens open it with exactly those. */
const withTypedInputs = <P extends NavigatorProps>(screen: ComponentType<P>) => screen as unknown as ScreenComponent;

const builtScreens: Partial<Record<ScreenId, ScreenComponent>> = {
  'brisko.RootView': RootView,
  'brisko.LoginRoot': LoginUI,
  'brisko.emailAuth': EmailAuth,
  'brisko.emailResetPassword': EmailResetPassword,
  'brisko.UsernamePrompt': UsernamePrompt,
  'brisko.OnboardingGridView': OnboardingGridView,
  'brisko.NotificationPermissionWarning': NotificationPermissionWarning,
  'brisko.HomeScreen': HomeScreen,
  'brisko.VideoFeed': withTypedInputs(VideoFeed),
  'brisko.TopicGridView': withTypedInputs(TopicGridView),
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
