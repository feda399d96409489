/*
 * Shows one full-screen video at a time, from a given list or from the home categories, and
 * decides which one plays. A step up or down moves the pager through setPage and starts the row
 * through playVideoAtPosition; a step sideways changes the column. Playing a row also sets
 * `shown`, from which the author info and the controls are drawn. Timers and listeners outlive the
 * render that made them, so they read refs, mainly `live`. Leaving the front saves the playing
 * instance id, and coming back plays it again. willAppear has to precede didAppear, or the first
 * video is paused as soon as it starts.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { AppState, StatusBar, StyleSheet, View, type AppStateStatus } from 'react-native';
import { BriskoConfig } from '../../config';
import { iPhoneXStandardTopPadding, isIphoneX, shouldDrawUnderTabBar, useAppWindow } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { fetchTopics, fetchVideoForKeys } from '../../operations/catalogue';
import { lockPortrait, showAlert } from '../../operations/native';
import { fetchApprovedVideoReplyIds, fetchReplyAuthorIds, fetchVideoReplies } from '../../operations/replies';
import { markUserNotNewUser, pauseVideo, playVideo } from '../../operations/session';
import { isUploading } from '../../operations/upload';
import { showShareToast } from '../../state/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import type { FeedEntry, VideoEntry } from '../../state/records';
import type { LikeButtonHandle } from '../../containers/LikeButton';
import { logEventAllServices, setCurrentScreenFirebase } from '../../util/analytics';
import { createPlayerMemory, type ClipHandle } from '../Clip';
import { colors } from '../colors';
import { EndOfFeed } from '../EndOfFeed';
import { LoadingAnimation } from '../LoadingAnimation';
import type { TitleViewHandle } from '../TitleView';
import { ToastView } from '../ToastView';
import { useToastActions } from '../ToastView/useToastActions';
import { FeedControls } from './FeedControls';
import { FeedColumns, FeedShades } from './FeedFrame';
import { useFeedInput } from './feedInput';
import type { FeedOverlayProps } from './feedOverlayTypes';
import { FeedPage } from './FeedPage';
import { FeedPager, type SwipeDirection } from './FeedPager';
import { FeedTopBar } from './FeedTopBar';
import { playAfterScrollMs, preloadsNeighbours } from './feedPlatform';
import { NewUserTutorial } from './NewUserTutorial';
import { useShareSheet } from './useShareSheet';
import { useAutoplayCountdownLength, useAutoplayTimer } from './useAutoplayTimer';
import { VideoInfo } from './VideoInfo';

export type { FeedOverlayProps } from './feedOverlayTypes';

export interface VideoFeedProps extends NavigatorProps {
  /** The videos, in order; without a list the columns are the home feed's categories. */
  readonly videoList?: readonly FeedEntry[];
  /**
   * Row of `videoList` to open at. A value outside the list is moved to its nearest end.
   */
  readonly initialPosition?: number;
  readonly title?: string;
  readonly showBackButton?: boolean;
  /** Only without a back button: closes the feed shown as a modal. */
  readonly showCloseButton?: boolean;
  readonly tapTitleActingAsBack?: boolean;
  /**
   * Adds one more page after the last video. It counts as a page of the pager but never as a row
   * that can play.
   */
  readonly appendEndOfFeedPrompt?: boolean;
  readonly isShowingLoggedInUserVideos?: boolean;
  /**
   * Takes effect at the first video that is really started, and once in the feed's life.
   */
  readonly showLikedUsersListForFirstVideo?: boolean;
  /** False: the first video waits for a tap. */
  readonly autoPlayFirstVideo?: boolean;
  /**
   * Read once, when the feed is first shown; changing it later does nothing.
   */
  readonly canShowShareToast?: boolean;
}

const tutorialDelayMs = 4000;
const drawnDistance = 2;

/**
 * The video that the info and controls describe. The record is the one read when the row became
 * current, so a later change in the store reaches it only through another setShown. The state is
 * null while a row waits for its record and on the end-of-feed card.
 */
interface Shown {
  video: VideoEntry;
  instanceId: string;
}

/** The full-screen vertical feed: one video at a time, swiped, wheeled or stepped through by key. */
export function VideoFeed(props: VideoFeedProps): ReactElement {
  const {
    navigator,
    videoList,
    initialPosition = 0,
    title,
    showBackButton = false,
    showCloseButton = false,
    tapTitleActingAsBack = false,
    appendEndOfFeedPrompt = false,
    isShowingLoggedInUserVideos = false,
    autoPlayFirstVideo = true,
  } = props;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const window = useAppWindow();
  const pageWidth = window.width;
  // Pages are shorter than the window by the top padding, the same height as the band drawn above
  // them on an iPhone X.
  const pageHeight = window.height - iPhoneXStandardTopPadding;

  const categories = useAppSelector((state) => state.homeFeed.categories);
  const homeFeedFetching = useAppSelector((state) => state.homeFeed.meta.isFetching);
  const videos = useAppSelector((state) => state.videos);
  // Undefined means topics were never loaded; an empty result still counts as loaded. The info
  // over the video waits for this.
  const topicsLoaded = useAppSelector((state) => state.topics.topics !== undefined);
  const blockedUsers = useAppSelector((state) => state.user.blockedUsers);

  // The columns: the given list, or each home category without its archived videos.
  const categoryColumns = useMemo(
    () => categories.map((category) => category.videos.filter((entry) => videos[entry.key]?.archived !== true)),
    [categories, videos],
  );
  const columns: readonly (readonly FeedEntry[])[] = videoList ? [videoList] : categoryColumns;

  const [shown, setShown] = useState<Shown | null>(null);
  const [currentListIndex, setCurrentListIndex] = useState(0);
  // Once true it stays true: by a tap or a started video, the feed leaves the state in which the
  // first video waits.
  const [playedFirstVideo, setPlayedFirstVideo] = useState(false);
  const [replyUserIds, setReplyUserIds] = useState<Record<string, string[]>>({});
  const [newUserTutorialVisible, setNewUserTutorialVisible] = useState(false);
  // The first column opens at `initialPosition`, kept inside the list.
  const startRow = Math.max(0, Math.min(initialPosition, (videoList?.length ?? initialPosition + 1) - 1));
  // The page each column's pager stands on. Unlike `currentPositions` it can point at the
  // end-of-feed card: with 5 videos, the card is page 5 while the last row asked to play remains
  // 4.
  const [pages, setPages] = useState<Record<number, number>>({ 0: startRow });
  const countdownLength = useAutoplayCountdownLength();
  const [likesCardForFirstVideo, setLikesCardForFirstVideo] = useState(false);

  // The row last asked to play in each column, so that returning to a column continues where it
  // was left. A ref, because nothing is drawn from it.
  const currentPositions = useRef<Record<number, { row: number }>>({ 0: { row: startRow } });
  // While true, playVideoAtPosition refuses to play, which also stops a delayed play that fires
  // after the card came up. Whoever leaves the card must clear it before asking for a play.
  const showingEndOfFeedPrompt = useRef(false);
  const viewIsUpFront = useRef(false);
  // Instance to play at the next didAppear, kept apart from `resumeAfterBackground`, since a
  // screen change and an app switch end at different events.
  const instanceIdToResume = useRef<string | null>(null);
  const resumeAfterBackground = useRef<string | null>(null);
  const returnFromReplyCallback = useRef<(() => void) | null>(null);
  const likeCardShownOnce = useRef(false);
  const didAppearOnce = useRef(false);
  // Set when the feed unmounts. Late answers and callbacks check it before they set state.
  const isClosing = useRef(false);
  const backPressed = useRef(false);
  const tutorialDismissed = useRef(false);
  const currentVideoDirty = useRef(false);
  const currentVideoTime = useRef(-1);
  // Holds a single row. Asking for another row whose record is missing replaces it, and a row
  // whose record is there clears it.
  const waitingForRecord = useRef<{ column: number; row: number } | null>(null);
  const playTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Keyed by "column:row", the same string that renderColumn hands each page as its key.
  const clips = useRef(new Map<string, ClipHandle>());
  const titleView = useRef<TitleViewHandle>(null);
  const likeButton = useRef<LikeButtonHandle | null>(null);
  // The function itself is passed, so React calls it for the first render only and the pages share
  // one memory for the feed's life.
  const [playerMemory] = useState(createPlayerMemory);
  const autoplay = useAutoplayTimer();

  // Timers and callbacks read the newest of everything.
  const live = useRef({ props, columns, shown, currentListIndex, playedFirstVideo, replyUserIds, countdownLength, pages });
  // Written during render, so a timer set several renders ago still sees the present columns,
  // props and positions. Code that needs a new value before the next render has to write it here
  // itself, as updateColumn does.
  live.current = { props, columns, shown, currentListIndex, playedFirstVideo, replyUserIds, countdownLength, pages };

  const setShownIfOpen = (next: Shown | null) => {
    if (!isClosing.current) setShown(next);
  };

  const clearAutoplayTimer = autoplay.clear;

  const setPage = (column: number, page: number) => {
    // Returning the same object for an unchanged page lets React skip the redraw.
    if (!isClosing.current) setPages((current) => (current[column] === page ? current : { ...current, [column]: page }));
  };

  const dismissNewUserTutorialAndMarkAsNotNewUser = useCallback(() => {
    // Set even if the tutorial is not up yet: its timer checks this flag, so someone who has
    // already moved on does not get it later.
    tutorialDismissed.current = true;
    if (!isClosing.current) setNewUserTutorialVisible(false);
    if (store.getState().user.isNewUser) dispatch(markUserNotNewUser());
  }, [dispatch, store]);

  /** The reply counts every time; the reply authors once per video. */
  const fetchVideoData = (videoId: string) => {
    void dispatch(fetchVideoReplies([videoId]));
    // An empty list counts as read too, as an array is truthy. A failed read stores nothing, so
    // the next play of the video asks again.
    if (live.current.replyUserIds[videoId]) return;
    void dispatch(
      fetchApprovedVideoReplyIds(videoId, (repliedVideoId, replyIds) => {
        fetchReplyAuthorIds(replyIds).then(
          (userIds) => {
            // Stored under the video the answer belongs to, so an answer that comes after the feed
            // has moved on still lands in the right place.
            if (!isClosing.current) setReplyUserIds((current) => ({ ...current, [repliedVideoId]: userIds }));
          },
          () => undefined,
        );
      }),
    );
  };

  // Starts an instance and makes it the shown one. The caller must already hold the record, and
  // pauses whatever played before.
  const playShown = (entry: FeedEntry, record: VideoEntry) => {
    fetchVideoData(entry.key);
    dispatch(playVideo(entry.instanceId));
    if (!isClosing.current) setPlayedFirstVideo(true);
    setShownIfOpen({ video: record, instanceId: entry.instanceId });
    if (!likeCardShownOnce.current) {
      // Used up by the first started video, whether or not the card was asked for, so a later
      // video cannot open it.
      likeCardShownOnce.current = true;
      if (live.current.props.showLikedUsersListForFirstVideo && !isClosing.current) setLikesCardForFirstVideo(true);
    }
  };

  // The one way a row is chosen to play. It ignores rows outside the column, remembers the row,
  // and then either waits for its record, shows it without playing, or plays it.
  const playVideoAtPosition = (column: number, row: number) => {
    const entries = live.current.columns[column];
    if (!entries || row < 0 || row >= entries.length) return;
    if (live.current.props.appendEndOfFeedPrompt && showingEndOfFeedPrompt.current) return;
    // Stored before the record is looked up: the effect that runs when records arrive compares the
    // waiting row with this one.
    currentPositions.current[column] = { row };
    const entry = entries[row];
    const record = store.getState().videos[entry.key];
    if (!record) {
      void dispatch(fetchVideoForKeys([entry.key]));
      // Plays once the record arrives, if this row is still the one to play then.
      waitingForRecord.current = { column, row };
      // Takes the previous video's info and controls away, so they do not stand over a row that
      // has no record yet.
      setShownIfOpen(null);
      return;
    }
    waitingForRecord.current = null;
    // `live` holds the props as passed, without the defaults of the destructuring above, so a
    // missing value has to be read as true here.
    if (!(live.current.props.autoPlayFirstVideo ?? true) && !live.current.playedFirstVideo) {
      // The play-button start: the row's info shows, the video waits for a tap.
      fetchVideoData(entry.key);
      setShownIfOpen({ video: record, instanceId: entry.instanceId });
      return;
    }
    dispatch(pauseVideo());
    playShown(entry, record);
    // With another screen in front the row still becomes the shown one, but the pause comes last,
    // so it does not play on unseen.
    if (!viewIsUpFront.current) dispatch(pauseVideo());
  };

  const playAfterScroll = (column: number, row: number) => {
    // Only the last of several quick steps plays. Where the delay is 100 ms, stepping to row 3 and
    // 50 ms later to row 4 drops row 3's timer, and row 4 starts 100 ms after its own step.
    clearTimeout(playTimer.current);
    if (playAfterScrollMs === 0) playVideoAtPosition(column, row);
    else playTimer.current = setTimeout(() => playVideoAtPosition(column, row), playAfterScrollMs);
  };

  const onScrolledToEndOfFeedPrompt = () => {
    dispatch(pauseVideo());
    // Without a shown video the info and controls disappear, and onPageSettled does not run this a
    // second time for the same card.
    setShownIfOpen(null);
    showingEndOfFeedPrompt.current = true;
  };

  // Moves on from `row`, the row the request came from. With 5 videos, row 3 leads to page 4 and
  // plays it; row 4 leads to the card at page 5 if there is one, and otherwise stays. The
  // countdown is cleared first in each case, so it cannot move the feed again.
  const requestScrollToNextVideo = (row: number) => {
    clearAutoplayTimer();
    const column = live.current.currentListIndex;
    const entries = live.current.columns[column] ?? [];
    if (row >= entries.length) return;
    if (row === entries.length - 1) {
      if (live.current.props.appendEndOfFeedPrompt) {
        setPage(column, entries.length);
        onScrolledToEndOfFeedPrompt();
      }
      return;
    }
    setPage(column, row + 1);
    playAfterScroll(column, row + 1);
    dismissNewUserTutorialAndMarkAsNotNewUser();
  };

  // Also the way back from the end-of-feed card: with 5 videos the card is row 5, so the step goes
  // to page 4 and plays the last video.
  const requestScrollToPreviousVideo = (row: number, allowPlay = true) => {
    const column = live.current.currentListIndex;
    // Left first: where the play follows at once, the end-of-feed state would stop it.
    clearAutoplayTimer();
    showingEndOfFeedPrompt.current = false;
    // Row 0 has nothing before it, so the page stays and nothing new is played.
    if (row > 0) {
      setPage(column, row - 1);
      if (allowPlay) playAfterScroll(column, row - 1);
    }
  };

  const updateColumn = (column: number) => {
    // Swiping past the first or last column, or to the current one, changes nothing and leaves a
    // running countdown alone.
    if (column < 0 || column >= live.current.columns.length || column === live.current.currentListIndex) return;
    clearAutoplayTimer();
    showingEndOfFeedPrompt.current = false;
    setCurrentListIndex(column);
    // The state changes only at the next render; a swipe or key handled before that must already
    // count from the new column.
    live.current.currentListIndex = column;
    // A column not visited yet starts at row 0.
    playVideoAtPosition(column, currentPositions.current[column]?.row ?? 0);
    if (column > 0) logEventAllServices('category_view', { category_ui_index: String(column) });
  };

  /** The row in view of the current column. */
  const pageInView = () => live.current.pages[live.current.currentListIndex] ?? 0;

  // Directions are those of the finger, so content moves the opposite way: 'up' brings the next
  // row and 'left' the next column. `page` is the page the swipe started from.
  const onSwipe = (direction: SwipeDirection, page: number) => {
    clearAutoplayTimer();
    const column = live.current.currentListIndex;
    const rows = live.current.columns[column]?.length ?? 0;
    if (page >= rows) {
      // The end-of-feed card: only going back leads anywhere.
      if (direction === 'down') requestScrollToPreviousVideo(page);
      return;
    }
    if (direction === 'up') requestScrollToNextVideo(page);
    else if (direction === 'down') requestScrollToPreviousVideo(page);
    else if (direction === 'left') updateColumn(column + 1);
    else updateColumn(column - 1);
  };

  // Called when a pager comes to rest. Columns other than the current one are ignored, so their
  // settling cannot stop the playing video.
  const onPageSettled = (column: number, page: number) => {
    if (isClosing.current || column !== live.current.currentListIndex) return;
    const rows = live.current.columns[column]?.length ?? 0;
    // Covers reaching the card without requestScrollToNextVideo. After that function `shown` is
    // already null once rendered, so the work is not repeated.
    if (page >= rows && live.current.shown && live.current.props.appendEndOfFeedPrompt) onScrolledToEndOfFeedPrompt();
    if (page > 0) dismissNewUserTutorialAndMarkAsNotNewUser();
  };

  // Only sets the id and never clears it, so a pause made by willDisappear keeps its own request
  // to resume. An explicit false counts as an answer: `??` falls back to the store only when
  // nothing was passed.
  const requestResumeOnReturn = (playedBefore?: boolean) => {
    const playing = playedBefore ?? Boolean(store.getState().user.currentlyPlaying);
    if (playing && live.current.shown) instanceIdToResume.current = live.current.shown.instanceId;
  };

  // `automatic` tells the two openings apart when the modal closes: opened by a tap, the current
  // video may resume; opened at the end of a video, the feed goes on to the countdown or the next
  // row.
  const showUserReplies = (automatic: boolean) => {
    const current = live.current.shown?.video;
    if (!current) return;
    navigator.showModal({
      screen: 'brisko.RepliesFromVideoScreen',
      animationType: 'none',
      overrideBackPress: true,
      navigatorStyle: { navBarHidden: true, screenBackgroundColor: 'transparent' },
      passProps: {
        videoId: current.videoId,
        videoTitle: current.title,
        topicId: current.topic_id,
        ziggeoId: current.ziggeo_id,
        onRequestToPostReply: () => recordReply(false),
        // Runs long after the modal was opened, hence the check for a feed that has closed
        // meanwhile.
        onModalDismissed: () => {
          if (isClosing.current) return;
          if (!automatic) {
            requestResumeOnReturn();
            return;
          }
          const returnToEnd = returnFromReplyCallback.current;
          // Cleared before use, so the callback runs once and cannot serve a later video's
          // replies.
          returnFromReplyCallback.current = null;
          if (returnToEnd) {
            dispatch(pauseVideo());
            returnToEnd();
          } else {
            // Without a countdown to return to, the feed moves on from the row last asked to play.
            requestScrollToNextVideo(currentPositions.current[live.current.currentListIndex]?.row ?? 0);
          }
        },
      },
    });
  };

  const recordReply = (withThumbnailAnimation: boolean) => {
    if (isUploading()) {
      showAlert('Hold on a sec', 'Still uploading another video or reply, please try again later.');
      return;
    }
    const current = live.current.shown?.video;
    if (!current) return;
    // Read before the pause below, which would otherwise hide that the video was playing. A video
    // that was already paused passes false and is not resumed on return.
    const playedBefore = Boolean(store.getState().user.currentlyPlaying);
    dispatch(pauseVideo());
    navigator.showModal({
      screen: 'brisko.CameraWithAnimatedThumbnail',
      animationType: 'none',
      overrideBackPress: true,
      navigatorStyle: { navBarHidden: true, screenBackgroundColor: 'rgb(55,55,55)' },
      passProps: {
        ziggeoId: current.ziggeo_id,
        videoId: current.videoId,
        userId: current.user_id,
        username: current.user_name,
        shrinkThumbnailAnimation: withThumbnailAnimation,
        expandThumbnailAnimation: withThumbnailAnimation,
      },
    });
    requestResumeOnReturn(playedBefore);
  };

  const openProfile = (userId?: string) => {
    const current = live.current.shown?.video;
    if (!current?.user_id) return;
    navigator.push({
      screen: 'brisko.ProfileScreen',
      title: '',
      passProps: { showBackButton: true, profileUserId: userId ?? current.user_id },
      navigatorStyle: { navBarHidden: true, drawUnderTabBar: shouldDrawUnderTabBar },
    });
    requestResumeOnReturn();
  };

  // Called when a video has played to its end. True means its replies were opened and
  // `showCountdown` is kept until they are dismissed; false means nothing was done here.
  const onVideoPlayEnded = (videoId: string, showCountdown: () => void): boolean => {
    const current = live.current.shown?.video;
    const approved = store.getState().videosReplies.repliesForVideos[videoId]?.replyCounts.approved ?? 0;
    // A reply count that has not arrived is taken as 0. The id must match the shown video, so a
    // late end from a page already left cannot open replies over another one.
    if (!current || current.videoId !== videoId || approved <= 0 || !viewIsUpFront.current) return false;
    returnFromReplyCallback.current = showCountdown;
    showUserReplies(true);
    return true;
  };

  const showShareSheet = useShareSheet(navigator);
  const shareCurrentVideo = () => {
    const current = live.current.shown?.video;
    // The title view's text comes first; the record's title stands in while that view is not
    // mounted.
    if (current) showShareSheet(current, () => titleView.current?.getGeneeratedTitleInPlainText() ?? current.title ?? '');
  };
  const onPressToast = useToastActions(navigator, shareCurrentVideo);

  // What every page is handed: the same functions for the feed's whole life, each running the
  // newest version of the feed's own, so that pages are redrawn only for their own changes.
  const latestPageHandlers = useRef({ requestScrollToNextVideo, onVideoPlayEnded });
  latestPageHandlers.current = { requestScrollToNextVideo, onVideoPlayEnded };
  // Made in a state initialiser, so the object and its functions keep their identity. Anything
  // that changes between renders must be reached through a ref in here, or the first render's
  // value would stay in use.
  const [pageHandlers] = useState(() => ({
    registerClip: (pageKey: string, clip: ClipHandle | null) => {
      // A page passes null to take its clip out, so the map does not keep handles of pages that
      // are gone.
      if (clip) clips.current.set(pageKey, clip);
      else clips.current.delete(pageKey);
    },
    // `fromRow` is fixed when the timer is made: the countdown moves on from the row it was
    // started for. Its length is read from `live`, so a changed setting holds for the next timer.
    createAutoplayTimer: (hideEndScreen: () => void, fromRow: number) =>
      autoplay.create(hideEndScreen, live.current.countdownLength, () => latestPageHandlers.current.requestScrollToNextVideo(fromRow)),
    requestScrollToNextVideo: (row: number) => latestPageHandlers.current.requestScrollToNextVideo(row),
    onVideoPlayEnded: (videoId: string, showCountdown: () => void) => latestPageHandlers.current.onVideoPlayEnded(videoId, showCountdown),
    // Goes into a ref, so progress reports do not redraw the feed.
    onCurrentTimeUpdate: (seconds: number) => {
      currentVideoTime.current = seconds;
    },
    onDoublePress: () => {
      // A double tap has no holding phase, so the super-like is started and stopped in one go.
      likeButton.current?.startSuperLike();
      likeButton.current?.stopSuperLike();
    },
    onPressPlay: () => {
      if (!isClosing.current) setPlayedFirstVideo(true);
    },
    requestRecord: (videoId: string) => void dispatch(fetchVideoForKeys([videoId])),
  }));

  const togglePlayInView = () => {
    const column = live.current.currentListIndex;
    // A page without a registered clip, such as the end-of-feed card, ignores the request.
    clips.current.get(`${column}:${pageInView()}`)?.togglePlayPause();
  };

  useFeedInput({
    enabled: true,
    // Keys and wheel steps are turned into the matching swipe, so both follow the same rules.
    // `viewIsUpFront` is read at the moment of the press, because changing it causes no render.
    onNext: () => (viewIsUpFront.current ? onSwipe('up', pageInView()) : undefined),
    onPrevious: () => (viewIsUpFront.current ? onSwipe('down', pageInView()) : undefined),
    onTogglePlay: () => (viewIsUpFront.current ? togglePlayInView() : undefined),
    // The left arrow counts as a swipe to the right: from column 2 it goes to column 1.
    onLeft: () => (viewIsUpFront.current ? onSwipe('right', pageInView()) : undefined),
    onRight: () => (viewIsUpFront.current ? onSwipe('left', pageInView()) : undefined),
    onLikeDown: () => (viewIsUpFront.current ? likeButton.current?.startSuperLike() : undefined),
    onLikeUp: () => likeButton.current?.stopSuperLike(),
  });

  // When first shown.
  useEffect(() => {
    lockPortrait();
    // The info over the video is held back until the topics are there, so they are asked for if
    // nobody has loaded them.
    if (store.getState().topics.topics === undefined) dispatch(fetchTopics());
    if (live.current.props.canShowShareToast) dispatch(showShareToast());
    const list = live.current.props.videoList;
    // Asks for the whole list's records in one request; playVideoAtPosition asks again for a
    // single row if its record is still missing when its turn comes.
    if (list?.length) void dispatch(fetchVideoForKeys(list.map((entry) => entry.key)));
    const tutorial = setTimeout(() => {
      // Checked when the delay is over, not when it starts: the user may have moved on or lost the
      // new-user mark in those 4 seconds.
      if (!tutorialDismissed.current && store.getState().user.isNewUser && !isClosing.current) setNewUserTutorialVisible(true);
    }, tutorialDelayMs);
    return () => {
      // Set first, so that whatever still answers after this finds the feed closed.
      isClosing.current = true;
      returnFromReplyCallback.current = null;
      clearTimeout(tutorial);
      clearTimeout(playTimer.current);
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Navigation events.
  useEffect(
    () =>
      navigator.addEventListener((event) => {
        if (event.type === 'willAppear') {
          viewIsUpFront.current = true;
          navigator.toggleTabs({ to: 'hidden', animated: true });
        } else if (event.type === 'willDisappear') {
          viewIsUpFront.current = false;
          navigator.toggleTabs({ to: 'shown', animated: true });
          // A video must not play on behind another screen: it goes on when the feed is back.
          const { currentlyPlaying } = store.getState().user;
          // Pauses only an instance that this feed shows; something else that plays is left alone.
          if (currentlyPlaying && currentlyPlaying === live.current.shown?.instanceId) {
            instanceIdToResume.current = currentlyPlaying;
            dispatch(pauseVideo());
          }
        } else if (event.type === 'didAppear') {
          // Without an authorised user nothing below runs, and `didAppearOnce` stays false, so the
          // first video starts at a later didAppear.
          if (!store.getState().user.authorized || isClosing.current) return;
          const current = live.current.shown;
          if (currentVideoDirty.current && current) {
            currentVideoDirty.current = false;
            // The shown record was taken before the edit. If the store no longer has the video,
            // the old record stays.
            const updated = store.getState().videos[current.video.videoId];
            if (updated) setShownIfOpen({ ...current, video: updated });
          }
          // Plays the saved instance with the shown video's key and the store's newest record.
          // With no video shown the id is kept for a later didAppear.
          const resume = instanceIdToResume.current;
          if (resume && current) {
            instanceIdToResume.current = null;
            const entry = { key: current.video.videoId, instanceId: resume };
            dispatch(pauseVideo());
            playShown(entry, store.getState().videos[current.video.videoId] ?? current.video);
          }
          // The first start is made here and not on mounting, because only now is the feed in
          // front. It uses column 0 at its starting row.
          if (!didAppearOnce.current) {
            didAppearOnce.current = true;
            setCurrentScreenFirebase(VideoFeed);
            playVideoAtPosition(0, currentPositions.current[0]?.row ?? 0);
          }
        }
      }),
    // The listener reads everything through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigator],
  );

  // A row that became current before its record arrived plays once it is there.
  useEffect(() => {
    const waiting = waitingForRecord.current;
    // A record that arrives behind another screen starts nothing; the row stays waiting and is
    // looked at again at the next change of `videos`.
    if (!waiting || !viewIsUpFront.current) return;
    const entry = columns[waiting.column]?.[waiting.row];
    // The row must still be the one its column stands on, so a slow record cannot pull playback
    // back to a row already passed.
    if (entry && videos[entry.key] && currentPositions.current[waiting.column]?.row === waiting.row) playVideoAtPosition(waiting.column, waiting.row);
    // Only the arrival of records matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [videos]);

  // The home feed's categories start playing once they have arrived.
  const firstCategoryReady = !videoList && (categoryColumns[0]?.length ?? 0) > 0;
  useEffect(() => {
    // Before the first didAppear this does nothing, as that event starts the video itself. A video
    // already shown is not started again.
    if (!firstCategoryReady || !didAppearOnce.current || live.current.shown || !viewIsUpFront.current) return;
    playVideoAtPosition(0, currentPositions.current[0]?.row ?? 0);
    // Only the arrival of the categories matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstCategoryReady]);

  // The app in the background pauses the video; back in front, it goes on.
  useEffect(() => {
    // The previous state is kept to recognise a real return: going from active to inactive and
    // back never touches playback.
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background' && last !== 'background') {
        const { currentlyPlaying } = store.getState().user;
        if (currentlyPlaying && currentlyPlaying === live.current.shown?.instanceId) {
          resumeAfterBackground.current = currentlyPlaying;
          dispatch(pauseVideo());
        }
      } else if (next === 'active' && last === 'background') {
        const resume = resumeAfterBackground.current;
        // Cleared even if the video does not resume below, so an old id cannot start a video after
        // a later trip to the background.
        resumeAfterBackground.current = null;
        const current = live.current.shown;
        // Played directly and not through playShown: the same video is still shown, so there is
        // nothing to fetch or set again.
        if (resume && current && viewIsUpFront.current && !isClosing.current) dispatch(playVideo(resume));
      }
      last = next;
    });
    return () => subscription.remove();
  }, [dispatch, store]);

  const onBack = () => {
    // Never reset: a second quick press would otherwise pop the screen beneath the feed as well.
    if (backPressed.current) return;
    backPressed.current = true;
    navigator.pop();
  };

  // Undefined means there is no next video; an empty string means there is one whose record has
  // not arrived yet.
  const nextVideoTitle = (entries: readonly FeedEntry[], row: number): string | undefined => {
    const next = entries[row + 1];
    if (!next) return undefined;
    const record = videos[next.key];
    if (!record) return '';
    return record.title;
  };

  const renderColumn = (entries: readonly FeedEntry[], column: number) => {
    const page = pages[column] ?? 0;
    // An empty column gets no card. With 5 videos and the card there are 6 pages, and row 5, being
    // past the last entry, draws it.
    const withCard = appendEndOfFeedPrompt && entries.length > 0;
    return (
      <FeedPager
        key={column}
        testID={`feed-column-${column}`}
        pageCount={entries.length + (withCard ? 1 : 0)}
        page={page}
        width={pageWidth}
        height={pageHeight}
        drawnDistance={drawnDistance}
        horizontalSwipes={columns.length > 1}
        onSwipe={onSwipe}
        onPageSettled={(settled) => onPageSettled(column, settled)}
        renderPage={(row) =>
          row >= entries.length ? (
            <EndOfFeed onPress={() => navigator.switchToTab({ tabIndex: BriskoConfig.cameraTabIndex })} />
          ) : (
            <FeedPage
              entry={entries[row]}
              record={videos[entries[row].key]}
              registerClip={pageHandlers.registerClip}
              pageKey={`${column}:${row}`}
              index={row}
              width={pageWidth}
              height={pageHeight}
              nextVideoTitle={nextVideoTitle(entries, row)}
              countdownLength={countdownLength}
              createAutoplayTimer={pageHandlers.createAutoplayTimer}
              clearAutoplayTimer={clearAutoplayTimer}
              onRequestScrollToNextVideo={pageHandlers.requestScrollToNextVideo}
              onCurrentTimeUpdate={pageHandlers.onCurrentTimeUpdate}
              onVideoPlayEnded={pageHandlers.onVideoPlayEnded}
              onDoublePress={pageHandlers.onDoublePress}
              onPressPlay={pageHandlers.onPressPlay}
              onRequestRecord={pageHandlers.requestRecord}
              autoPlay={autoPlayFirstVideo || playedFirstVideo}
              preload={preloadsNeighbours && column === currentListIndex && Math.abs(row - page) <= 1}
              memory={playerMemory}
            />
          )
        }
      />
    );
  };

  const currentVideo = shown?.video ?? null;
  const listEmpty = videoList !== undefined && videoList.length === 0;
  // The home feed shows the loading animation while categories are being fetched, and also when
  // its first column has no video left after the archived ones are taken out.
  const homeLoading = !videoList && (homeFeedFetching || !categoryColumns[0]?.length);
  // Hides the info and controls for a blocked author's video; a record without an author id cannot
  // be matched and is not hidden.
  const infoShown =
    currentVideo !== null && !listEmpty && !homeLoading && topicsLoaded && !(currentVideo.user_id && blockedUsers.includes(currentVideo.user_id));
  const overlayProps: FeedOverlayProps | null =
    infoShown && shown
      ? {
          navigator,
          currentVideo: shown.video,
          currentInstanceId: shown.instanceId,
          replyUserIds: replyUserIds[shown.video.videoId],
          isShowingLoggedInUserVideos,
          tapTitleActingAsBack,
          // A function and not a number, so the controls can ask for the latest time although no
          // render follows a progress report.
          getCurrentVideoTime: () => currentVideoTime.current,
          requestResumeOnReturn,
          showUserReplies: () => showUserReplies(false),
          recordReply,
          openProfile,
          getPlainTitle: () => titleView.current?.getGeneeratedTitleInPlainText() ?? shown.video.title ?? '',
          setLikeButton: (handle) => {
            likeButton.current = handle;
          },
          shareCurrentVideo,
          openLikesCardForFirstVideo: likesCardForFirstVideo,
          markCurrentVideoDirty: () => {
            // Only marks the record as outdated; it is replaced at the next didAppear, when the
            // feed is in front again.
            currentVideoDirty.current = true;
          },
        }
      : null;

  // The info and controls lie over the pager in a 'box-none' view, so touches between them reach
  // the video. The top bar is told it stands on a light page once the column's page number reaches
  // its number of videos, which is the end-of-feed card.
  return (
    <View testID="video-feed" style={styles.screen}>
      <StatusBar hidden={!isIphoneX} barStyle="light-content" />
      {isIphoneX && <View style={styles.notchBand} />}
      <View style={{ width: pageWidth, height: pageHeight }}>
        {listEmpty || homeLoading ? (
          <View style={[styles.fill, styles.centred]}>
            <LoadingAnimation color={colors.white} />
          </View>
        ) : (
          <FeedColumns columns={columns} currentColumn={currentListIndex} pageWidth={pageWidth} renderColumn={renderColumn} />
        )}
        {currentVideo && <FeedShades bottomHeight={isIphoneX ? 195 : 175} />}
        {overlayProps && (
          <View pointerEvents="box-none" style={[styles.fill, styles.overlay]}>
            <VideoInfo ref={titleView} {...overlayProps} />
            <FeedControls {...overlayProps} />
          </View>
        )}
        <FeedTopBar
          title={title}
          showBackButton={showBackButton}
          showCloseButton={showCloseButton}
          onBack={onBack}
          onClose={() => navigator.dismissModal({ animationType: 'slide-down' })}
          onLightPage={appendEndOfFeedPrompt && (pages[currentListIndex] ?? 0) >= (columns[currentListIndex]?.length ?? 0) && !listEmpty && !homeLoading}
        />
        {newUserTutorialVisible && <NewUserTutorial onClose={dismissNewUserTutorialAndMarkAsNotNewUser} />}
      </View>
      <ToastView onPressAction={onPressToast} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgb(0,0,0)', overflow: 'hidden' },
  notchBand: { height: iPhoneXStandardTopPadding, backgroundColor: 'rgb(44,44,44)' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  overlay: { paddingBottom: 24 },
});
