/*
 * Loads columns of video ids through the parent's loader and shows them as full-size pages, one
 * column at a time. Swipes, keys, the parent's handle and the autoplay countdown meet in a few
 * moving steps, which set a column's page and then play its row by dispatching the row's
 * `instanceId` to the store. Drawing uses React state; timers, promises and listeners read the
 * same values through the `live` ref, so they must not rely on variables of the render that made
 * them. The first row starts from the load or from `didAppear`, whichever finds both the records
 * and the screen ready.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppState, Pressable, StatusBar, StyleSheet, Text, View, type AppStateStatus } from 'react-native';
import { BriskoConfig } from '../../config';
import { appFontFamily, iPhoneXStandardTopPadding, isIphoneX, shouldDrawUnderTabBar, useAppWindow } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { fetchTopics } from '../../operations/catalogue';
import { lockPortrait } from '../../operations/native';
import { readUserSummary } from '../../operations/people';
import { pauseVideo, playVideo } from '../../operations/session';
import { showShareToast } from '../../state/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import type { FeedEntry, VideoEntry } from '../../state/records';
import { createPlayerMemory, type ClipHandle, type EventTrackingKeys } from '../Clip';
import { colors } from '../colors';
import { EndOfFeed } from '../EndOfFeed';
import { LoadingAnimation } from '../LoadingAnimation';
import { TitleView } from '../TitleView';
import { ToastView } from '../ToastView';
import { useToastActions } from '../ToastView/useToastActions';
import { AuthorLine } from '../VideoFeed/AuthorLine';
import { FlagIcon } from '../VideoFeed/controlIcons';
import { useFeedInput } from '../VideoFeed/feedInput';
import { FeedColumns, FeedShades } from '../VideoFeed/FeedFrame';
import { FeedPage } from '../VideoFeed/FeedPage';
import { FeedPager, type SwipeDirection } from '../VideoFeed/FeedPager';
import { FeedTopBar } from '../VideoFeed/FeedTopBar';
import { playAfterScrollMs, preloadsNeighbours } from '../VideoFeed/feedPlatform';
import { useAutoplayCountdownLength, useAutoplayTimer } from '../VideoFeed/useAutoplayTimer';
import { useReportSheet } from '../VideoFeed/useReportSheet';

/** What a parent's loader answers for one id: a reply (or video) record. */
export type ReplyFeedRecord = Omit<VideoEntry, 'key' | 'videoId'> & { readonly videoId?: string };

/** A loaded record as the feed keeps it: with its id, its row and its player instance. */
export type ReplyFeedEntry = VideoEntry & { readonly order?: number; readonly instanceId: string };

/** What a parent can ask of the feed. */
export interface VideoListHandle {
  /** Moves to the next row of the current column; false at the last row. */
  requestScrollToNextVideo(): boolean;
  /** Moves to the row before, if any; `allowPlay` false moves without starting it. */
  requestScrollToPreviousVideo(allowPlay?: boolean): void;
}

/**
 * Most props are read afresh through `live` or on each render, but `componentRef` and
 * `canShowShareToast` count only at the first showing, and `initialPosition` only when the records
 * are loaded. Changing those three later has no effect on a feed already shown.
 */
export interface VideoListProps extends NavigatorProps {
  /** The ids, one list per column, in order. */
  readonly videoColumns?: readonly (readonly string[])[];
  /**
   * Called once for each distinct id. An answer of null or undefined leaves that row out, while
   * one rejected promise fails the whole load, so a loader should answer null for a single record
   * it can't find.
   */
  readonly getMetaData?: (id: string) => Promise<ReplyFeedRecord | null | undefined>;
  /**
   * Counted from 0, among the rows that remain in the first column after loading. With 5 rows, 3
   * starts at the fourth; with 3 rows it falls back to row 0.
   */
  readonly initialPosition?: number;
  /**
   * Called once at the first showing, before any record is there. Until the load ends, a request
   * for the next video answers false and one for the previous does nothing.
   */
  readonly componentRef?: (feed: VideoListHandle) => void;
  /** Handed to every player: the parent may take over the end of each video (true when it did). */
  readonly onVideoPlayEnded?: (videoId: string, showCountdown: () => void) => boolean;
  /** Drawn in a band at the bottom, with the record playing. */
  readonly bottomComponent?: (record: ReplyFeedEntry | null) => ReactNode;
  /** Shown in place of the record's title. */
  readonly overrideVideoTitle?: (record: ReplyFeedEntry) => string;
  readonly showFollowButton?: boolean;
  readonly hideReportButton?: boolean;
  readonly hideSliderForPlaybackProgress?: boolean;
  /** The players count and log their views as replies. */
  readonly enableTrackingForReplies?: boolean;
  readonly showBackButton?: boolean;
  readonly showCloseButton?: boolean;
  /** Asked before the back or close button acts; anything but true or nothing keeps the screen. */
  readonly onBackOrClose?: () => boolean | undefined | void;
  /**
   * Adds one page after the last row of each column that has rows; pressing it switches to the
   * camera tab.
   */
  readonly appendEndOfFeedPrompt?: boolean;
  readonly actAsHome?: boolean;
  readonly tapTitleActingAsBack?: boolean;
  readonly canShowShareToast?: boolean;
}

/**
 * The id is kept beside the summary because the profile screen, the report sheet and the check for
 * blocked users all need it.
 */
interface Author {
  userId: string;
  username: string;
  location: string;
}

const replyTrackingKeys: EventTrackingKeys = { onStart: 'reply_start', onComplete: 'reply_completed', onView: 'reply_view', pathName: 'children_video_replies' };
/**
 * Past this time the loading screen adds the network message, but the load goes on: a late answer
 * still replaces the loading screen with the feed.
 */
const loadTimeoutMs = 5000;
/**
 * Also lifts the title and author and deepens the bottom shade when the parent draws there: the
 * shade grows from 175 to 260.
 */
const bottomBandHeight = 85;
const drawnDistance = 2;

/**
 * 97 is the character code of `a`, and the floor gives 0 to 25, so each letter lies between `a`
 * and `z`. This only tells instances apart and must not serve as a secret.
 */
const randomLetters = () => Array.from({ length: 8 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');

/**
 * The vertical feed cut down for video replies, inside another screen: it loads each id through
 * the parent's loader, shows the author, a follow button, the title and a report button, and lets
 * the parent take over the end of each reply, draw at the bottom and move it on.
 */
export function VideoList(props: VideoListProps): ReactElement {
  const {
    navigator,
    videoColumns,
    initialPosition = 0,
    bottomComponent,
    overrideVideoTitle,
    showFollowButton = false,
    hideReportButton = false,
    hideSliderForPlaybackProgress = false,
    enableTrackingForReplies = false,
    showBackButton = false,
    showCloseButton = false,
    appendEndOfFeedPrompt = false,
    tapTitleActingAsBack,
  } = props;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const window = useAppWindow();
  const pageWidth = window.width;
  const pageHeight = window.height - iPhoneXStandardTopPadding;
  const blockedUsers = useAppSelector((state) => state.user.blockedUsers);

  const [columns, setColumns] = useState<ReplyFeedEntry[][] | null>(null);
  const [fetchTimeoutReached, setFetchTimeoutReached] = useState(false);
  const [currentVideo, setCurrentVideo] = useState<ReplyFeedEntry | null>(null);
  const [author, setAuthor] = useState<Author | null>(null);
  const [currentListIndex, setCurrentListIndex] = useState(0);
  const [pages, setPages] = useState<Record<number, number>>({});
  const countdownLength = useAutoplayCountdownLength();

  // Set when the feed unmounts. Promises can't be cancelled here, so their answers check it,
  // mostly through `ifOpen`, before they set state.
  const isClosing = useRef(false);
  const loading = useRef(false);
  // False until the navigator reports `willAppear`. While false, keys are ignored and a finished
  // load doesn't start playing.
  const viewIsUpFront = useRef(false);
  const playedFirstVideo = useRef(false);
  // The instance that was playing when the author's profile was opened; the next `didAppear` of an
  // authorized user takes it and clears it, so it resumes once at most.
  const instanceIdToResume = useRef<string | null>(null);
  const showingEndOfFeedPrompt = useRef(false);
  const loadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const playTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Keyed by `column:row`, the same string as each page's `pageKey`, so `0:3` is the fourth row of
  // the first column.
  const clips = useRef(new Map<string, ClipHandle>());
  // The initializer form makes one memory for the feed's whole life, shared by its pages; calling
  // it in the body would make a new one on every render.
  const [playerMemory] = useState(createPlayerMemory);
  const autoplay = useAutoplayTimer();
  const showReportSheet = useReportSheet();
  const onPressToast = useToastActions(navigator);

  const live = useRef({ props, columns, currentVideo, currentListIndex, pages, countdownLength });
  // Refreshed on every render. Steps that can't wait for the next render also write `columns`,
  // `currentVideo` or `currentListIndex` here themselves; `pages` changes only with a render.
  live.current = { props, columns, currentVideo, currentListIndex, pages, countdownLength };

  const ifOpen = (step: () => void) => {
    if (!isClosing.current) step();
  };

  /** The first row of a column: the parent's start in the first column when it has that many. */
  const startRowOf = (column: number, rows: number) => (column === 0 && rows > initialPosition ? initialPosition : 0);

  // Runs from both the mount effect and the effect on `hasIds`, so on a mount with ids it is
  // called twice. `loading` stops the second call, and since nothing resets it, a feed starts its
  // load once. An empty first column counts as no ids yet, whatever the other columns hold.
  const loadRecords = () => {
    const { videoColumns: given, getMetaData } = live.current.props;
    if (live.current.columns || loading.current || !given?.[0]?.length) return;
    loading.current = true;
    // Columns `[a, b]` and `[b, c]` lead to three loads, not four. Both rows of `b` are then built
    // from one record and share its `instanceId`.
    const ids = [...new Set(given.flat())];
    // Without a loader the rejected promise takes the same path as a failed load, so the loading
    // screen stays.
    const load = getMetaData ? Promise.all(ids.map((id) => getMetaData(id))) : Promise.reject(new Error('no loader'));
    load.then(
      (answers) => {
        if (isClosing.current) return;
        // Stops the message from appearing after the records; the next line removes it if the time
        // ran out first.
        clearTimeout(loadTimer.current);
        setFetchTimeoutReached(false);
        const byId = new Map<string, ReplyFeedEntry>();
        ids.forEach((id, index) => {
          const answer = answers[index];
          // The store is told what to play by `instanceId`, so the random letters keep this feed's
          // players apart from those of another feed showing the same id.
          if (answer) byId.set(id, { ...answer, key: id, videoId: answer.videoId ?? id, instanceId: `${id}${randomLetters()}` });
        });
        // Rows without a media token and archived ones drop out, but `order` keeps the place in
        // the parent's list: if `b` of `[a, b, c]` is archived, row 1 is `c` with `order` 2.
        // Pages, clips and moves count by row, not by `order`.
        const built = given.map((column) =>
          column.flatMap((id, order) => {
            const entry = byId.get(id);
            return entry?.ziggeo_id && entry.archived !== true ? [{ ...entry, order }] : [];
          }),
        );
        // With `initialPosition` 2 and columns of 5 and 4 rows this gives `{ 0: 2, 1: 0 }`: only
        // the first column takes the parent's start.
        setPages(Object.fromEntries(built.map((rows, column) => [column, startRowOf(column, rows.length)])));
        setColumns(built);
        // `setColumns` shows in `live` only after the next render, but `playVideoAtPosition` just
        // below looks its row up there now. Without this line it would find no row and clear the
        // video.
        live.current.columns = built;
        // The first reply starts once it is there, as the feed starts its first video.
        if (viewIsUpFront.current) playVideoAtPosition(0, startRowOf(0, built[0]?.length ?? 0));
      },
      // A failed load keeps the loading screen; the time-out says why.
      () => undefined,
    );
  };

  const fetchAuthor = (entry: ReplyFeedEntry) => {
    const userId = entry.user_id;
    if (!userId) return;
    readUserSummary(userId).then(
      ({ username, location }) => {
        // Answers can come back out of order. If row 1's author arrives after the feed has moved
        // to row 2, the instance ids differ and the answer is dropped instead of naming the wrong
        // person.
        if (live.current.currentVideo?.instanceId === entry.instanceId) ifOpen(() => setAuthor({ userId, username, location }));
      },
      // The previous author stays shown.
      () => undefined,
    );
  };

  // The step that starts a row, used by the load, the scrolls, the column change and `didAppear`.
  // A position without a record, as in an empty column or on the end card, clears the video and
  // author, which also hides the title and the report button.
  const playVideoAtPosition = (column: number, row: number) => {
    const entry = live.current.columns?.[column]?.[row];
    if (!entry) {
      ifOpen(() => {
        setCurrentVideo(null);
        setAuthor(null);
      });
      return;
    }
    // Keeps a later `didAppear` from starting the column's row again as if nothing had played.
    playedFirstVideo.current = true;
    dispatch(pauseVideo());
    dispatch(playVideo(entry.instanceId));
    // Written before the render because the author's answer is compared with it and may arrive
    // first.
    live.current.currentVideo = entry;
    ifOpen(() => setCurrentVideo(entry));
    fetchAuthor(entry);
  };

  // Returning the same object for an unchanged page lets React skip the render.
  const setPage = (column: number, page: number) =>
    ifOpen(() => setPages((current) => (current[column] === page ? current : { ...current, [column]: page })));

  const playAfterScroll = (column: number, row: number) => {
    // A new scroll replaces the waiting one: after two quick swipes from row 0 to row 2, row 1 is
    // passed without being started.
    clearTimeout(playTimer.current);
    if (playAfterScrollMs === 0) playVideoAtPosition(column, row);
    else playTimer.current = setTimeout(() => playVideoAtPosition(column, row), playAfterScrollMs);
  };

  // On the end card this equals the number of rows, one past the last record, so callers must
  // expect no entry there.
  const currentRow = () => live.current.pages[live.current.currentListIndex] ?? 0;

  // With 3 rows and the end prompt on, row 1 moves to row 2 and answers true. From row 2 the page
  // becomes 3, the card, and playback pauses, but the answer is false since no video follows. On
  // the card, or in an empty column, nothing moves and the answer is false.
  const requestScrollToNextVideo = (): boolean => {
    // Ends a running countdown first; otherwise it could fire after this move and skip a row.
    autoplay.clear();
    const column = live.current.currentListIndex;
    const rows = live.current.columns?.[column]?.length ?? 0;
    const row = currentRow();
    if (row >= rows - 1) {
      if (live.current.props.appendEndOfFeedPrompt && row === rows - 1) {
        setPage(column, rows);
        showingEndOfFeedPrompt.current = true;
        dispatch(pauseVideo());
        ifOpen(() => setCurrentVideo(null));
      }
      return false;
    }
    setPage(column, row + 1);
    playAfterScroll(column, row + 1);
    return true;
  };

  // From the end card at page 3 this goes back to row 2 and plays it again. At row 0 only the
  // countdown is cleared.
  const requestScrollToPreviousVideo = (allowPlay = true) => {
    autoplay.clear();
    showingEndOfFeedPrompt.current = false;
    const column = live.current.currentListIndex;
    const row = currentRow();
    if (row <= 0) return;
    setPage(column, row - 1);
    if (allowPlay) playAfterScroll(column, row - 1);
  };

  // Columns don't wrap around: a swipe past the first or last is ignored. Each column keeps its
  // own page, so returning to one plays the row it was left on.
  const updateColumn = (column: number) => {
    if (!live.current.columns || column < 0 || column >= live.current.columns.length || column === live.current.currentListIndex) return;
    autoplay.clear();
    showingEndOfFeedPrompt.current = false;
    setCurrentListIndex(column);
    // Set now so that another swipe or key before the next render starts from the new column.
    live.current.currentListIndex = column;
    playVideoAtPosition(column, live.current.pages[column] ?? 0);
  };

  // Directions are those of the finger: up brings the next row, left the next column.
  const onSwipe = (direction: SwipeDirection) => {
    if (direction === 'up') requestScrollToNextVideo();
    else if (direction === 'down') requestScrollToPreviousVideo();
    else if (direction === 'left') updateColumn(live.current.currentListIndex + 1);
    else updateColumn(live.current.currentListIndex - 1);
  };

  // What the parent holds: the same object for the feed's whole life, running the newest steps.
  const latestSteps = useRef({ requestScrollToNextVideo, requestScrollToPreviousVideo });
  latestSteps.current = { requestScrollToNextVideo, requestScrollToPreviousVideo };
  const [handle] = useState<VideoListHandle>(() => ({
    requestScrollToNextVideo: () => latestSteps.current.requestScrollToNextVideo(),
    requestScrollToPreviousVideo: (allowPlay) => latestSteps.current.requestScrollToPreviousVideo(allowPlay),
  }));

  // What every page is handed: the same functions for the feed's whole life.
  const [pageHandlers] = useState(() => ({
    registerClip: (pageKey: string, clip: ClipHandle | null) => {
      if (clip) clips.current.set(pageKey, clip);
      else clips.current.delete(pageKey);
    },
    // The length is read when a countdown is made, so a changed setting reaches the next one
    // although this function never changes.
    createAutoplayTimer: (hideEndScreen: () => void) =>
      autoplay.create(hideEndScreen, live.current.countdownLength, () => handle.requestScrollToNextVideo()),
    requestScrollToNextVideo: () => void handle.requestScrollToNextVideo(),
    // False tells the player that the parent did not take over the end of the video.
    onVideoPlayEnded: (videoId: string, showCountdown: () => void) => live.current.props.onVideoPlayEnded?.(videoId, showCountdown) ?? false,
    // A reply may have lost its record's token since: nothing to fetch again here.
    requestRecord: () => undefined,
  }));

  useFeedInput({
    enabled: true,
    onNext: () => (viewIsUpFront.current ? onSwipe('up') : undefined),
    onPrevious: () => (viewIsUpFront.current ? onSwipe('down') : undefined),
    // The end card registers no clip, so the key does nothing there.
    onTogglePlay: () => (viewIsUpFront.current ? clips.current.get(`${live.current.currentListIndex}:${currentRow()}`)?.togglePlayPause() : undefined),
    // The left key goes to the column on the left, which by touch is a swipe to the right; hence
    // the crossed names here and below.
    onLeft: () => (viewIsUpFront.current ? onSwipe('right') : undefined),
    onRight: () => (viewIsUpFront.current ? onSwipe('left') : undefined),
  });

  // When first shown.
  useEffect(() => {
    lockPortrait();
    if (store.getState().topics.topics === undefined) dispatch(fetchTopics());
    if (live.current.props.canShowShareToast) dispatch(showShareToast());
    // Counted from the first showing, even if the ids arrive later.
    loadTimer.current = setTimeout(() => ifOpen(() => setFetchTimeoutReached(true)), loadTimeoutMs);
    loadRecords();
    live.current.props.componentRef?.(handle);
    return () => {
      isClosing.current = true;
      clearTimeout(loadTimer.current);
      clearTimeout(playTimer.current);
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The parent's ids may arrive after the first showing.
  const hasIds = (videoColumns?.[0]?.length ?? 0) > 0;
  // The dependency is whether there are ids, not the list itself, so a new array on each parent
  // render causes no work, and swapping one filled list for another loads nothing.
  useEffect(() => {
    if (hasIds) loadRecords();
    // Only the arrival of the ids matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasIds]);

  // Navigation events of the parent screen.
  useEffect(
    () =>
      navigator.addEventListener((event) => {
        if (event.type === 'willAppear') viewIsUpFront.current = true;
        else if (event.type === 'willDisappear') viewIsUpFront.current = false;
        else if (event.type === 'didAppear') {
          if (!store.getState().user.authorized || isClosing.current) return;
          const resume = instanceIdToResume.current;
          instanceIdToResume.current = null;
          // Back from the profile, the remembered instance plays again without changing the page
          // or reading the author anew.
          if (resume && live.current.currentVideo) {
            dispatch(pauseVideo());
            dispatch(playVideo(resume));
          } else if (!playedFirstVideo.current && live.current.columns) {
            // Reached when the records came before the screen was up front. Had they come after
            // `willAppear`, the load itself would have started the row and set `playedFirstVideo`.
            playVideoAtPosition(0, live.current.pages[0] ?? 0);
          }
        }
      }),
    // The listener reads everything through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigator],
  );

  // The app in the background pauses the reply; nothing resumes it on return.
  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // Going from active through inactive to background pauses once, at the last step; inactive
      // alone, as under a system overlay, doesn't pause.
      if (next === 'background' && last !== 'background') dispatch(pauseVideo());
      last = next;
    });
    return () => subscription.remove();
  }, [dispatch]);

  const askParentThen = (step: () => void) => {
    // Without a callback the optional call gives undefined, so the screen closes.
    const answer = live.current.props.onBackOrClose?.();
    if (answer === true || answer === undefined) step();
  };

  const openAuthorProfile = () => {
    const shown = live.current.currentVideo;
    if (!author) return;
    navigator.push({
      screen: 'brisko.ProfileScreen',
      title: '',
      passProps: { profileUserId: author.userId },
      navigatorStyle: { navBarHidden: true, drawUnderTabBar: shouldDrawUnderTabBar },
    });
    // If nothing is playing at this point nothing is remembered, and the return from the profile
    // starts nothing.
    if (shown && store.getState().user.currentlyPlaying) instanceIdToResume.current = shown.instanceId;
  };

  // Three entries with the prompt make four pages, the card being page 3, which is the page
  // `requestScrollToNextVideo` sets at the end. Preloading covers only the shown column and rows
  // at most one away from its page: 3 to 5 when the page is 4.
  const renderColumn = (entries: readonly ReplyFeedEntry[], column: number) => {
    const withCard = appendEndOfFeedPrompt && entries.length > 0;
    return (
      <FeedPager
        key={column}
        testID={`reply-feed-column-${column}`}
        pageCount={entries.length + (withCard ? 1 : 0)}
        page={pages[column] ?? 0}
        width={pageWidth}
        height={pageHeight}
        drawnDistance={drawnDistance}
        horizontalSwipes={(columns?.length ?? 0) > 1}
        onSwipe={onSwipe}
        renderPage={(row) => {
          if (row >= entries.length) return <EndOfFeed onPress={() => navigator.switchToTab({ tabIndex: BriskoConfig.cameraTabIndex })} />;
          const entry = entries[row];
          const feedEntry: FeedEntry = { key: entry.key, instanceId: entry.instanceId };
          // Undefined after the last row, so the page can tell "no next video" from a next video
          // without a title.
          const next = entries[row + 1];
          return (
            <FeedPage
              entry={feedEntry}
              record={entry}
              registerClip={pageHandlers.registerClip}
              pageKey={`${column}:${row}`}
              index={row}
              width={pageWidth}
              height={pageHeight}
              nextVideoTitle={next ? (next.title ?? '') : undefined}
              countdownLength={countdownLength}
              createAutoplayTimer={pageHandlers.createAutoplayTimer}
              clearAutoplayTimer={autoplay.clear}
              onRequestScrollToNextVideo={pageHandlers.requestScrollToNextVideo}
              onVideoPlayEnded={props.onVideoPlayEnded ? pageHandlers.onVideoPlayEnded : undefined}
              onRequestRecord={pageHandlers.requestRecord}
              hideSliderForPlaybackProgress={hideSliderForPlaybackProgress}
              eventTrackingKeys={enableTrackingForReplies ? replyTrackingKeys : undefined}
              preload={preloadsNeighbours && column === currentListIndex && Math.abs(row - (pages[column] ?? 0)) <= 1}
              memory={playerMemory}
            />
          );
        }}
      />
    );
  };

  // A blocked author's title, name and report button are hidden. While the first author is still
  // being read the block can't be checked, so the title shows without an author line.
  const infoShown = currentVideo !== null && !(author && blockedUsers.includes(author.userId));
  const title = currentVideo ? (overrideVideoTitle?.(currentVideo) ?? currentVideo.title) : undefined;

  // Later siblings are drawn over earlier ones, so the top bar stays above the info and the
  // parent's band. `box-none` lets touches on the empty parts of those layers through to the
  // pager; without it they would swallow swipes.
  return (
    <View testID="reply-feed" style={styles.screen}>
      <StatusBar hidden={!isIphoneX} barStyle="light-content" />
      {isIphoneX && <View style={styles.notchBand} />}
      <View style={{ width: pageWidth, height: pageHeight }}>
        {columns === null ? (
          <View testID="reply-feed-loading" style={[styles.fill, styles.centred]}>
            {fetchTimeoutReached && <Text style={styles.offline}>We can't connect to the network right now.</Text>}
            <LoadingAnimation color={colors.white} />
          </View>
        ) : (
          <FeedColumns columns={columns} currentColumn={currentListIndex} pageWidth={pageWidth} renderColumn={renderColumn} />
        )}
        {currentVideo && <FeedShades bottomHeight={175 + (bottomComponent ? bottomBandHeight : 0)} />}
        {infoShown && currentVideo && (
          <View testID="reply-feed-info" pointerEvents="box-none" style={styles.fill}>
            {!hideReportButton && (
              <Pressable
                testID="report-button"
                role="button"
                aria-label="Report"
                onPress={() => showReportSheet({ videoId: currentVideo.videoId, userId: author?.userId, userName: author?.username })}
                style={({ pressed }) => [styles.report, pressed && styles.pressed]}
              >
                <FlagIcon />
              </Pressable>
            )}
            <View pointerEvents="box-none" style={[styles.info, { bottom: (bottomComponent ? bottomBandHeight : 0) + 20 }]}>
              {author ? (
                <AuthorLine
                  authorId={author.userId}
                  name={author.username}
                  location={author.location}
                  onPress={openAuthorProfile}
                  showFollowButton={showFollowButton}
                  navigator={navigator}
                />
              ) : null}
              <TitleView
                title={title}
                topicId={currentVideo.topic_id}
                officialTagActsAsBack={tapTitleActingAsBack}
                navigator={navigator}
                onNavigateToDeeperLevel={() => dispatch(pauseVideo())}
              />
            </View>
          </View>
        )}
        {bottomComponent && (
          <View testID="reply-feed-bottom" pointerEvents="box-none" style={styles.bottomBand}>
            {bottomComponent(currentVideo)}
          </View>
        )}
        <FeedTopBar
          showBackButton={showBackButton}
          showCloseButton={showCloseButton}
          onBack={() => askParentThen(() => navigator.pop())}
          onClose={() => askParentThen(() => navigator.dismissModal({ animationType: 'slide-down' }))}
        />
      </View>
      <ToastView onPressAction={onPressToast} />
    </View>
  );
}

/**
 * `info` has no `bottom` of its own: rendering sets 20, or 105 above a bottom band.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgb(0,0,0)', overflow: 'hidden' },
  notchBand: { height: iPhoneXStandardTopPadding, backgroundColor: 'rgb(44,44,44)' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 16 },
  offline: { color: colors.white, fontFamily: appFontFamily, fontSize: 16, textAlign: 'center', paddingHorizontal: 24 },
  report: { position: 'absolute', top: 12, right: 6, width: 54, height: 54, alignItems: 'center', justifyContent: 'center' },
  info: { position: 'absolute', left: 15, right: 15, gap: 10 },
  bottomBand: { position: 'absolute', left: 0, right: 0, bottom: 0, height: bottomBandHeight, backgroundColor: 'transparent' },
  pressed: { opacity: 0.6 },
});
