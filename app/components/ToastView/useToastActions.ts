import { useCallback } from 'react';
import { BriskoConfig } from '../../config/BriskoConfig';
import type { Navigator } from '../../navigation';
import { followUser, updateLoggedInProfileSection } from '../../operations/socialGraph';
import { hideToastView } from '../../state/actions';
import { ToastKinds, type ToastKind } from '../../state/constants';
import { useAppDispatch } from '../../state/hooks';

/**
 * What the toast's action does on the screens that carry one: "Take a look" opens the own
 * profile's stories, "Follow this user" follows the user answered, and "share this" hides the
 * toast and shares (where the screen can).
 */
export function useToastActions(navigator: Navigator, share?: () => void): (kind: ToastKind, userIdToFollow: string | undefined) => void {
  const dispatch = useAppDispatch();
  return useCallback(
    (kind, userIdToFollow) => {
      if (kind === ToastKinds.uploadDone) {
        dispatch(updateLoggedInProfileSection('stories'));
        navigator.switchToTab({ tabIndex: BriskoConfig.loggedInUserProfileTabIndex });
      } else if (kind === ToastKinds.replySent) {
        if (userIdToFollow) void dispatch(followUser(userIdToFollow));
      } else if (kind === ToastKinds.shareSuggestion && share) {
        dispatch(hideToastView());
        share();
      }
    },
    [dispatch, navigator, share],
  );
}
