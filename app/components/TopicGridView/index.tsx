/*
 * Shows one topic's stories as a grid under a fixed header with share and post buttons. Loading
 * goes in two steps, first the topic's list of videos and then the records of those not yet in the
 * store, and the grid appears once both are done. Lists and records live in the store, while two
 * local flags remember which step has finished. Videos that are archived or lack a record are
 * filtered out, and the same filtered list feeds both the cells and the video feed opened by a
 * tap, so positions agree.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { navBarIcons } from '../../commonAssets/navBarIcons';
import { BriskoConfig } from '../../config/BriskoConfig';
import { settings } from '../../config/settings';
import { VideoThumbnailView } from '../../containers/VideoThumbnailView';
import { appFontFamily, iPhoneXTabBarPadding, isIphoneX, tabBarHeight, useAppWindow } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { fetchVideoForKeys, fetchVideosForTopic } from '../../operations/catalogue';
import { lockPortrait } from '../../operations/native';
import { shareContent } from '../../operations/native/share';
import { showLinkCopiedToast, uploadVideoForTopic } from '../../state/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import type { TopicVideo } from '../../state/records';
import { logEventAllServices, logEventFacebook, logEventFabric, logEventFirebase, setCurrentScreenFirebase } from '../../util/analytics';
import { toFeedEntries } from '../../util/feedEntries';
import { colors } from '../colors';
import { RoundedButton } from '../RoundedButton';
import { ToastView } from '../ToastView';
import { useToastActions } from '../ToastView/useToastActions';
import { openVideoFeed } from '../VideoFeed/openVideoFeed';

export interface TopicGridViewProps extends NavigatorProps {
  /**
   * Keys the topic's record, its video list and its fetching mark in the store.
   */
  readonly topicId: string;
}

/**
 * The header is positioned absolutely over the content, so each content branch below must leave
 * this height free at its top.
 */
const headerHeight = 220;
/**
 * Extra offset on an iPhone X: the header moves down by 20 and the content starts at 220 + 20 =
 * 240 instead of 220.
 */
const notchStrip = isIphoneX ? 20 : 0;
const { back_icon: BackIcon } = navBarIcons;
const { numColumnsForVideo, videoHeightToWidthRatio } = BriskoConfig;

/** One topic: its tag and description, sharing and posting, over a grid of its stories. */
export function TopicGridView({ navigator, topicId }: TopicGridViewProps): ReactElement {
  const dispatch = useAppDispatch();
  // Gives effects and callbacks the state of the moment they run, where the selectors below give
  // that of the last render.
  const store = useAppStore();
  const { width } = useAppWindow();
  // Undefined when the topic has no record; the header then shows an indicator or an error, and
  // sharing stops after logging.
  const topic = useAppSelector((state) => state.topics.topics?.[topicId]);
  const topicsFetching = useAppSelector((state) => state.topics.isFetching);
  // Undefined means that no list has been received; an empty array is a received list without
  // videos.
  const topicVideos = useAppSelector((state) => state.videosForTopic.data[topicId]);
  const fetching = useAppSelector((state) => Boolean(state.videosForTopic.fetchingTopics[topicId]));
  // The whole map is selected, so the grid is filtered again whenever a record arrives or becomes
  // archived.
  const videos = useAppSelector((state) => state.videos);
  // Set once a list has been taken up; the second flag is set when its records have been asked for
  // and the fetch has called back.
  const [fetchedVideosForTopic, setFetchedVideosForTopic] = useState(false);
  const [fetchedAllDetailsForVideos, setFetchedAllDetailsForVideos] = useState(false);
  // A ref changes at once, without waiting for a render, so a quick second press already sees it.
  const backPressed = useRef(false);
  // Set on unmount, so that late answers neither set state nor raise a toast.
  const removed = useRef(false);

  // Asks only for records the store lacks. For a list v1 to v4 with v1, v3 and v4 known, the
  // request is ['v2'].
  const fetchMissingRecords = (entries: readonly TopicVideo[]) => {
    const known = store.getState().videos;
    void dispatch(
      fetchVideoForKeys(
        entries.map((entry) => entry.key).filter((id) => !known[id]),
        () => {
          if (!removed.current) setFetchedAllDetailsForVideos(true);
        },
      ),
    );
  };

  // Runs the work of the first showing: orientation, the initial load and the listener for the
  // screen event.
  useEffect(() => {
    lockPortrait();
    const listed = store.getState().videosForTopic.data[topicId];
    // An absent list and an empty one both fail this test, so a topic stored as empty is asked for
    // again.
    if (listed?.length) {
      setFetchedVideosForTopic(true);
      fetchMissingRecords(listed);
    } else {
      void dispatch(fetchVideosForTopic(topicId));
    }
    // The screen can appear again, for example on return from the feed; this local flag reports it
    // to analytics on the first appearance only.
    let appeared = false;
    const stopListening = navigator.addEventListener((event) => {
      if (event.type === 'didAppear' && !appeared) {
        appeared = true;
        setCurrentScreenFirebase(TopicGridView, 'topic_grid');
      }
    });
    return () => {
      removed.current = true;
      stopListening();
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes up the list when it arrives in the store. It waits while a fetch for the topic is
  // running and runs again when `fetching` changes. Once the first flag is set it returns early,
  // so later lists do not restart the loading stage.
  useEffect(() => {
    if (fetchedVideosForTopic || fetching || topicVideos === undefined) return;
    setFetchedVideosForTopic(true);
    // An empty list has no records to wait for, so the second flag is set directly and the empty
    // message can show.
    if (topicVideos.length > 0) fetchMissingRecords(topicVideos);
    else setFetchedAllDetailsForVideos(true);
    // Follows the topic's list only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fetchedVideosForTopic, fetching, topicVideos]);

  // A listed video without a record is held back until the record arrives, at which point this
  // filter lets it in at its place in the list.
  const grid = (topicVideos ?? []).filter((entry) => videos[entry.key] && videos[entry.key].archived !== true);
  const ready = fetchedVideosForTopic && fetchedAllDetailsForVideos;

  const back = () => {
    // The flag is not reset, so one mounted screen pops at most once.
    if (backPressed.current) return;
    backPressed.current = true;
    navigator.pop({ animated: true });
  };

  // `position` is an index into the filtered grid, so the feed must be given that same grid. With
  // v3 of v1 to v4 archived, a tap on v4 passes position 2 and the list v1, v2, v4.
  const openAt = (position: number) => {
    openVideoFeed(navigator, { videoList: toFeedEntries(grid), initialPosition: position, showBackButton: true, appendEndOfFeedPrompt: true, tapTitleActingAsBack: true });
    logEventAllServices('topic_view', { topic_id: topicId, video_id: grid[position]?.key });
  };

  const shareTopic = () => {
    logEventFacebook('topic_share');
    logEventFabric('topic_share', { topic_id: topicId });
    logEventFirebase('topic_share', { topic_id: topicId });
    // A topic without a record has no tag to build a link from, so the tap is logged and nothing
    // more happens.
    if (!topic) return;
    const url = `${settings.shareLinkBaseUrl}/tag/${topic.tag ?? ''}`;
    // The toast speaks of a copied link, so other outcomes pass without one.
    void shareContent({ title: 'Do you have any story for this topic?', message: url, url }).then((outcome) => {
      if (outcome === 'copied' && !removed.current) dispatch(showLinkCopiedToast());
    });
  };

  const postVideo = () => {
    logEventFacebook('topic_upload');
    logEventFabric('topic_upload', { topic_id: topicId });
    logEventFirebase('topic_upload', { topic_id: topicId });
    // The topic is stored before the tab changes, so the camera tab finds it already chosen.
    dispatch(uploadVideoForTopic(topicId));
    navigator.switchToTab({ tabIndex: BriskoConfig.cameraTabIndex });
  };

  // No share callback is passed, so the hook does nothing for a share suggestion on this screen.
  const onPressToast = useToastActions(navigator);

  // The columns divide the window width evenly, and the height follows from the configured ratio.
  const cellWidth = width / numColumnsForVideo;
  const cellHeight = cellWidth * videoHeightToWidthRatio;
  // A window exactly 320 wide still takes the narrower buttons; from just above that they are 152.
  const buttonWidth = width <= 320 ? 142 : 152;
  const tabBarSpace = tabBarHeight + iPhoneXTabBarPadding;

  let content: ReactElement;
  // Tested before the empty case: while records are missing the filtered grid can be empty too,
  // and the "No stories yet" text would show too early.
  if (!ready) {
    content = (
      <View testID="topic-grid-loading" style={[styles.fill, { paddingTop: headerHeight + notchStrip + 40 }]}>
        <ActivityIndicator color={colors.teal} size="large" />
      </View>
    );
  } else if (grid.length === 0) {
    content = (
      <View style={[styles.fill, styles.centred, { paddingTop: headerHeight + notchStrip }]}>
        <Text testID="topic-grid-empty" style={styles.empty}>
          No stories yet, tap &apos;Post Video&apos; to create
        </Text>
      </View>
    );
  } else {
    // The spacers at both ends scroll with the list: the first row starts below the header, and
    // the last can be scrolled clear of the tab bar.
    content = (
      <FlatList
        testID="topic-grid"
        data={grid}
        numColumns={numColumnsForVideo}
        keyExtractor={(entry) => entry.key}
        style={styles.grid}
        ListHeaderComponent={<View style={{ height: headerHeight + notchStrip }} />}
        ListFooterComponent={<View style={{ height: tabBarSpace }} />}
        renderItem={({ item, index }) => (
          <VideoThumbnailView
            videoId={item.key}
            ziggeoId={typeof item.ziggeo_id === 'string' ? item.ziggeo_id : undefined}
            topicId={typeof item.topic_id === 'string' ? item.topic_id : topicId}
            showTopic
            showLikesCount
            style={[styles.cell, { width: cellWidth, height: cellHeight }]}
            onPress={() => openAt(index)}
          />
        )}
      />
    );
  }

  // Later siblings are drawn on top, so the header covers rows scrolling beneath it and the toast
  // comes after both.
  return (
    <View testID="topic-grid-view" style={styles.screen}>
      {content}
      <View style={[styles.header, { top: notchStrip, height: headerHeight }]}>
        <View style={styles.titleLine}>
          <Pressable testID="topic-grid-back" role="button" aria-label="Back" hitSlop={10} onPress={back} style={({ pressed }) => [styles.back, pressed && styles.pressed]}>
            <BackIcon color={colors.darkSlate} size={26} />
          </Pressable>
          <Text testID="topic-grid-title" role="heading" numberOfLines={1} style={styles.title}>
            {topic?.tag ? `#${topic.tag}` : ''}
          </Text>
        </View>
        <View style={styles.description}>
          {topic ? (
            <Text testID="topic-grid-description" numberOfLines={3} style={styles.descriptionText}>
              {topic.description ?? ''}
            </Text>
          ) : topicsFetching ? (
            <ActivityIndicator color={colors.teal} />
          ) : (
            <Text testID="topic-grid-description" style={styles.descriptionText}>
              Oops, something went wrong
            </Text>
          )}
        </View>
        <View style={styles.buttons}>
          <RoundedButton testID="topic-share" title="Share Topic" variant="outlined" color="rgb(150,156,164)" textColor={colors.darkSlate} onPress={shareTopic} style={[styles.button, { width: buttonWidth }]} />
          <RoundedButton testID="topic-post-video" title="Post Video" variant="outlined" color={colors.teal} onPress={postVideo} style={[styles.button, { width: buttonWidth }]} />
        </View>
      </View>
      <ToastView onPressAction={onPressToast} />
    </View>
  );
}

/**
 * The title's side margins of 48 keep it centred and clear of the 44 wide back button, which needs
 * its `zIndex` because the title follows it in the tree.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { ...StyleSheet.absoluteFill },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  grid: { flex: 1, backgroundColor: 'rgb(235,236,238)' },
  cell: { borderWidth: 1, borderColor: colors.white, backgroundColor: colors.white },
  empty: { fontFamily: appFontFamily, fontSize: 16, color: 'rgb(140,146,154)', textAlign: 'center' },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 18,
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgb(225,228,232)',
  },
  titleLine: { height: 44, justifyContent: 'center' },
  back: { position: 'absolute', left: -6, top: 0, width: 44, height: 44, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  title: { marginHorizontal: 48, textAlign: 'center', fontFamily: appFontFamily, fontSize: 18, fontWeight: '700', color: colors.darkSlate },
  description: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  descriptionText: { fontFamily: appFontFamily, fontSize: 22, lineHeight: 28, fontWeight: '600', color: colors.darkSlate, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 14 },
  button: { height: 42 },
  pressed: { opacity: 0.6 },
});
