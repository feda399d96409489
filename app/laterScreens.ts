import type { ComponentType } from 'react';
import { AccountSettingsForm } from './components/AccountSettingsForm';
import { AccountSettingsMenu } from './components/AccountSettingsMenu';
import { ArchivedVideos } from './components/ArchivedVideos';
import { CameraScreen } from './components/Camera/CameraScreen';
import { CameraTabWrapper } from './components/CameraTabWrapper';
import { CameraWithAnimatedThumbnail } from './components/CameraWithAnimatedThumbnail';
import { DevOptionsScreen } from './components/DevOptionsScreen';
import { EditProfile } from './components/EditProfile';
import { EditVideoScreen } from './components/EditVideoScreen';
import { FBUploadVideoDialog } from './components/FBUploadVideoDialog';
import { LoginUI } from './components/LoginUI';
import { ProfileScreen } from './components/ProfileScreen';
import { SettingsList } from './components/SettingsList';
import { TopicGridView } from './components/TopicGridView';
import { VideoEditor } from './components/VideoEditor';
import { VideoFeed } from './components/VideoFeed';
import type { NavigatorProps, ScreenComponent } from './navigation';
import type { ScreenId } from './screenIds';

/** A screen whose inputs are typed: the app's own screens open it with exactly those. */
const withTypedInputs = <P extends NavigatorProps>(screen: ComponentType<P>) => screen as unknown as ScreenComponent;

/**
 * The screens a signed-out visitor never sees (the login splash included, which nothing opens on
 * the web), the home tab apart: it is part of the first load (see screens.tsx). In a browser their
 * code arrives when the first of them is shown, so the first screen does not wait for it: see
 * laterScreen.web.tsx.
 */
export const laterScreens = {
  'brisko.LoginRoot': LoginUI,
  'brisko.VideoFeed': withTypedInputs(VideoFeed),
  'brisko.TopicGridView': withTypedInputs(TopicGridView),
  'brisko.ProfileScreen': withTypedInputs(ProfileScreen),
  'brisko.ArchivedVideos': ArchivedVideos,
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
} satisfies Partial<Record<ScreenId, ScreenComponent>>;

export type LaterScreenId = keyof typeof laterScreens;
