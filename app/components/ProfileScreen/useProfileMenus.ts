import { useCallback } from 'react';
import { settings } from '../../config';
import type { Navigator } from '../../navigation';
import { addBlockedUsers, updateUserAvatar } from '../../operations/account';
import { getLoggedInUserId } from '../../operations/currentUser';
import { composeMail, showAlert } from '../../operations/native';
import { NotAPictureError, pickAvatarPicture } from '../../operations/native/avatarPicture';
import { logoutUser } from '../../operations/session';
import { useAppDispatch } from '../../state/hooks';
import { useOptionSheet } from '../OptionSheet';

export interface ProfileMenuInputs {
  readonly navigator: Navigator;
  readonly profileUserId: string;
  readonly isLoggedInUser: boolean;
  /** The screen stands in a modal, which leaving it closes. */
  readonly showCloseButton: boolean;
  /** The shown user's name, for the report mail. */
  readonly username: string;
  readonly openEditProfile: () => void;
}

export interface ProfileMenus {
  readonly changePhoto: () => void;
  /** The own profile's menu. */
  readonly showOwnMenu: () => void;
  /** Another person's: report or block them. */
  readonly showFlagMenu: () => void;
}

const alertPhotoNotSaved = () => showAlert('Oops', 'Your photo could not be saved. Please try again.', [{ text: 'OK' }]);
const alertNotAPicture = () => showAlert('Oops', 'That file is not a picture. Please choose a photo.', [{ text: 'OK' }]);

/** What the profile's menus and its photo button do. */
export function useProfileMenus({ navigator, profileUserId, isLoggedInUser, showCloseButton, username, openEditProfile }: ProfileMenuInputs): ProfileMenus {
  const dispatch = useAppDispatch();
  const showSheet = useOptionSheet();

  const leaveModal = useCallback(() => {
    if (showCloseButton) navigator.dismissModal();
  }, [navigator, showCloseButton]);

  const changePhoto = useCallback(() => {
    pickAvatarPicture({ title: 'Add a photo' }).then(
      (picture) => {
        // The new picture has an address of its own, so no cached copy of the old one can stand for it.
        if (picture && isLoggedInUser) void dispatch(updateUserAvatar(picture, alertPhotoNotSaved));
      },
      // A picker that fails changes nothing; a file that is no picture is worth a word.
      (error: unknown) => {
        if (error instanceof NotAPictureError) alertNotAPicture();
      },
    );
  }, [dispatch, isLoggedInUser]);

  const showOwnMenu = useCallback(() => {
    showSheet({
      options: [
        { label: 'Change your photo', onSelect: changePhoto },
        { label: 'Edit your profile', onSelect: openEditProfile },
        { label: 'View archived videos', onSelect: () => navigator.push({ screen: 'brisko.ArchivedVideos', title: '', navigatorStyle: { navBarHidden: true, drawUnderTabBar: true } }) },
        {
          label: 'Log out',
          destructive: true,
          onSelect: () => {
            leaveModal();
            void dispatch(logoutUser());
          },
        },
      ],
    });
  }, [showSheet, changePhoto, openEditProfile, navigator, leaveModal, dispatch]);

  const showFlagMenu = useCallback(() => {
    showSheet({
      options: [
        {
          label: 'Report user',
          onSelect: () => {
            composeMail({
              recipient: settings.reportMailAddress,
              subject: 'Brisko - Report a user',
              body: `I would like to report this user (username: ${username}) for the following reason:`,
            }).catch(() => showAlert('Error', `Could not send mail. Please send a mail manually to ${settings.supportMailAddress}`));
          },
        },
        {
          label: 'Block this user',
          onSelect: () => {
            dispatch(addBlockedUsers(getLoggedInUserId(), [profileUserId]));
            leaveModal();
          },
        },
      ],
    });
  }, [showSheet, username, dispatch, profileUserId, leaveModal]);

  return { changePhoto, showOwnMenu, showFlagMenu };
}
