import { useCallback } from 'react';
import { settings } from '../../config/settings';
import { addBlockedUsers } from '../../operations/account';
import { getLoggedInUserId } from '../../operations/currentUser';
import { composeMail, showAlert } from '../../operations/native';
import { useAppDispatch } from '../../state/hooks';
import { useOptionSheet } from '../OptionSheet';

/** The story reported and its author, when known. */
export interface ReportTarget {
  readonly videoId?: string;
  readonly userId?: string;
  readonly userName?: string;
}

const reportBody = 'I would like to report this video (id: {videoid}) for the following reason:';

/** The report mail of a story; its id stands in the body (the placeholder stays without one). */
export function reportMailDraft(videoId: string | undefined): { recipient: string; subject: string; body: string } {
  return { recipient: settings.reportMailAddress, subject: 'Brisko - Report a video', body: videoId ? reportBody.replace('{videoid}', videoId) : reportBody };
}

/**
 * The report sheet of a story: report it by mail, or block its author (after a confirmation:
 * every story of theirs disappears behind the blocked cover).
 */
export function useReportSheet(): (target: ReportTarget) => void {
  const dispatch = useAppDispatch();
  const showSheet = useOptionSheet();
  return useCallback(
    ({ videoId, userId, userName }) => {
      const report = () =>
        composeMail(reportMailDraft(videoId)).catch(() => showAlert('Error', `Could not send mail. Please send a mail manually to ${settings.supportMailAddress}`));
      const block = (blockedId: string) => () =>
        showAlert('Block this user?', `You won’t see stories or replies of ${userName ? `@${userName}` : 'this user'} until you unblock them.`, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Block', style: 'destructive', onPress: () => dispatch(addBlockedUsers(getLoggedInUserId(), [blockedId])) },
        ]);
      showSheet({
        alwaysCancel: true,
        options: [
          { label: 'Report inappropriate content', onSelect: () => void report() },
          ...(userId ? [{ label: 'Block this user', destructive: true, onSelect: block(userId) }] : []),
        ],
      });
    },
    [dispatch, showSheet],
  );
}
