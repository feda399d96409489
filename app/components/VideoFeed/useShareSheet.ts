/*
 * Builds the function that a share button calls with a story. Each call pauses playback, records
 * the press in analytics and local storage, works out the story's link and the topic's wording,
 * then opens an option sheet. The chosen option runs later as a closure over that same story and
 * link. Options that lack the id or token they need end silently, and the two link options report
 * back through a toast or an alert.
 */
import { useCallback } from 'react';
import { settings } from '../../config/settings';
import { LocalStorageKeys } from '../../config/localStorageKeys';
import type { Navigator } from '../../navigation';
import { showAlert } from '../../operations/native';
import { copyToClipboard, hasSystemShare, shareContent } from '../../operations/native/share';
import { pauseVideo } from '../../operations/session';
import { showLinkCopiedToast } from '../../state/actions';
import { useAppDispatch, useAppStore } from '../../state/hooks';
import type { TopicRecord, VideoEntry } from '../../state/records';
import { logEventAllServices } from '../../util/analytics';
import { setValueInLocalStorage } from '../../util';
import { useOptionSheet } from '../OptionSheet';

export interface ShareAnnotationTexts {
  /** Under the share button. */
  readonly annotation: string;
  /** The share sheet's title. */
  readonly prompt: string;
}

/** A topic's own words for sharing its stories, each falling back on its own. */
export function shareAnnotationOf(topic: TopicRecord | undefined): ShareAnnotationTexts {
  // `||` rather than `??`, so an empty string in the topic's record falls back too. Each text
  // falls back alone: a topic with only a `prompt` keeps it and gets 'send' as its annotation.
  const own = topic?.share_annotation;
  return { annotation: own?.annotation || 'send', prompt: own?.prompt || 'Share this with a friend' };
}

/** The address that opens a story. */
export const videoShareLink = (videoId: string): string => `${settings.shareLinkBaseUrl}/video/${videoId}`;

/**
 * The share sheet of a story: "Post to Facebook" (the Facebook dialog), "Copy Link" and, where
 * the platform has a share sheet of its own, "Other Options...".
 */
export function useShareSheet(navigator: Navigator): (video: VideoEntry, titleToUpload: () => string) => void {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const showSheet = useOptionSheet();
  return useCallback(
    (video, titleToUpload) => {
      dispatch(pauseVideo());
      // Read from the store at the moment of the press instead of through a subscription. The
      // topic is therefore current, and a change of topics neither renders the caller again nor
      // gives it a new callback.
      const topic = video.topic_id ? store.getState().topics.topics?.[video.topic_id] : undefined;
      const { annotation, prompt } = shareAnnotationOf(topic);
      logEventAllServices('video_share', { video_id: video.videoId, button_annotation: annotation });
      // Not awaited, and a failed write is swallowed: the sheet opens whatever the storage does.
      setValueInLocalStorage(LocalStorageKeys.shareButtonClicked, 1).catch(() => undefined);
      // Stays undefined for a story without a `videoId`, which turns both link options below into
      // no-ops.
      const link = video.videoId ? videoShareLink(video.videoId) : undefined;

      const postToFacebook = () => {
        if (!video.ziggeo_id) return;
        logEventAllServices('video_share_fb', { video_id: video.videoId });
        // `titleToUpload` is a function so that the title is taken when this option is picked, not
        // when the sheet was opened.
        navigator.showLightBox({
          screen: 'brisko.FBUploadVideoDialog',
          passProps: { videoId: video.videoId, titleToUpload: titleToUpload() },
          style: { backgroundColor: 'rgba(1,1,1,0.2)', tapBackgroundToDismiss: true },
        });
      };
      const copyLink = async () => {
        if (!link) return;
        // The copy event and the toast come only after a copy that succeeded. When the clipboard
        // answers false, the alert shows the link itself so the user can still take it by hand.
        if (!(await copyToClipboard(link))) {
          showAlert('Oops', `The link could not be copied. Here it is: ${link}`);
          return;
        }
        logEventAllServices('video_share_copy', { video_id: video.videoId });
        dispatch(showLinkCopiedToast());
      };
      // Unlike the copy option, this logs its event before the outcome is known, so a share the
      // user gives up still counts. It also asks for the media token, although only the link is
      // shared.
      const shareElsewhere = async () => {
        if (!video.ziggeo_id || !link) return;
        logEventAllServices('video_share_other_options', { video_id: video.videoId });
        // A browser that refuses the share copies the link instead, and says so.
        if ((await shareContent({ title: 'Check out this cool video!', message: link, url: link })) === 'copied') dispatch(showLinkCopiedToast());
      };

      showSheet({
        title: prompt,
        options: [
          { label: 'Post to Facebook', onSelect: postToFacebook },
          { label: 'Copy Link', onSelect: () => void copyLink() },
          ...(hasSystemShare() ? [{ label: 'Other Options...', onSelect: () => void shareElsewhere() }] : []),
        ],
      });
    },
    [dispatch, navigator, showSheet, store],
  );
}
