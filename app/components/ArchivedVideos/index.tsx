/*
 * Fetches the archived videos on opening and draws one of three bodies under a fixed header: an
 * indicator, a line saying there are none, or a grid of thumbnails. Both the fetching flag and the
 * list come from the store, so archiving or bringing back a story elsewhere redraws the grid
 * without another fetch. Pressing a thumbnail hands the whole list to the video feed, opened at
 * the pressed position.
 */
import { useEffect, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { navBarIcons } from '../../commonAssets/navBarIcons';
import { BriskoConfig } from '../../config';
import { VideoThumbnailView } from '../../containers/VideoThumbnailView';
import { appFontFamily, iPhoneXStandardTopPadding, iPhoneXTabBarPadding, isIphoneX, tabBarHeight, useAppWindow } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { fetchArchivedVideos } from '../../operations/account';
import { lockPortrait } from '../../operations/native';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { toFeedEntries } from '../../util/feedEntries';
import { colors } from '../colors';
import { openVideoFeed } from '../VideoFeed/openVideoFeed';

const { numColumnsForVideo, videoHeightToWidthRatio } = BriskoConfig;
const { back_icon: BackIcon } = navBarIcons;
/**
 * Used both for the header's height and for centring the back button in it, so the two stay in
 * step.
 */
const headerHeight = 112;
/**
 * Zero on devices without a notch, where the strip isn't drawn at all.
 */
const notchStrip = isIphoneX ? iPhoneXStandardTopPadding : 0;
const grey = 'rgb(140,146,153)';

/** The signed-in person's archived stories, which only they see; the feed of them can bring one back. */
export function ArchivedVideos({ navigator }: NavigatorProps): ReactElement {
  const dispatch = useAppDispatch();
  const { width } = useAppWindow();
  const fetching = useAppSelector((state) => state.user.isFetchingArchivedVideos);
  const archived = useAppSelector((state) => state.user.archivedVideos);

  // Fetched anew each time the screen is opened.
  useEffect(() => {
    lockPortrait();
    // The status bar is hidden except on notched iPhones, where the white strip at the top leaves
    // room for it.
    StatusBar.setHidden(!isIphoneX);
    // `dispatch` keeps its identity between renders, so this runs once per mount. The result is
    // not awaited; the screen follows the store instead.
    void dispatch(fetchArchivedVideos());
  }, [dispatch]);

  // The cells share the window's width evenly and take their height from the ratio, so they follow
  // a change of window size. With a width of 390 and three columns, a cell would be 130 wide. The
  // one-point border lies inside that width, so a row still fits.
  const cellWidth = width / numColumnsForVideo;
  const cellStyle = [styles.cell, { width: cellWidth, height: cellWidth * videoHeightToWidthRatio }];

  let content: ReactElement;
  // Fetching is tested before emptiness; otherwise the screen would claim there are no videos
  // while the first answer is still on its way. A list left from an earlier visit is also hidden
  // until the new fetch ends.
  if (fetching) {
    content = (
      <View style={styles.centred} testID="archived-videos-loading">
        <ActivityIndicator color={grey} size="large" accessibilityLabel="Loading archived videos" />
      </View>
    );
  } else if (archived.length === 0) {
    content = (
      <View style={styles.centred}>
        <Text style={styles.empty} testID="archived-videos-empty">
          No archived videos
        </Text>
      </View>
    );
  } else {
    // The feed gets its entries from the same `archived` array that fills the grid, so `index`
    // points at the same video in both. The entries are built on press, not on every render. A
    // missing or blank title is read out as "Story". The footer leaves room for the tab bar, which
    // would otherwise cover the last row.
    content = (
      <FlatList
        testID="archived-videos-grid"
        data={archived}
        numColumns={numColumnsForVideo}
        keyExtractor={(video) => video.key}
        ListFooterComponent={<View style={{ height: tabBarHeight + iPhoneXTabBarPadding }} />}
        renderItem={({ item, index }) => (
          <VideoThumbnailView
            videoId={item.key}
            ziggeoId={item.ziggeo_id}
            topicId={item.topic_id}
            showTopic
            showLikesCount
            style={cellStyle}
            accessibilityLabel={item.title?.trim() || 'Story'}
            onPress={() =>
              openVideoFeed(navigator, {
                videoList: toFeedEntries(archived),
                initialPosition: index,
                showBackButton: true,
                tapTitleActingAsBack: true,
                isShowingLoggedInUserVideos: true,
              })
            }
          />
        )}
      />
    );
  }

  // The header stays outside the three bodies, so the back button works while loading and when
  // there is nothing to show.
  return (
    <View style={styles.screen} testID="archived-videos">
      {isIphoneX ? <View style={{ height: notchStrip, backgroundColor: colors.white }} /> : null}
      <View style={styles.header}>
        <Pressable role="button" aria-label="Back" testID="archived-videos-back" hitSlop={10} onPress={() => navigator.pop()} style={({ pressed }) => [styles.back, pressed && styles.pressed]}>
          <BackIcon color={colors.darkSlate} size={26} />
        </Pressable>
        <Text role="heading" style={styles.title}>
          Archived Videos
        </Text>
        <Text style={styles.subtitle}>Only you can see these</Text>
      </View>
      {content}
    </View>
  );
}

/**
 * The back button is positioned absolutely so that it doesn't push the title off centre. It sits
 * at (112 - 44) / 2 = 34 from the header's top and reaches 54 from the left, which the horizontal
 * padding of 56 keeps clear of the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    height: headerHeight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgb(225,228,232)',
  },
  back: { position: 'absolute', left: 10, top: (headerHeight - 44) / 2, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: appFontFamily, fontSize: 20, fontWeight: '700', color: colors.darkSlate },
  subtitle: { marginTop: 4, fontFamily: appFontFamily, fontSize: 14, color: grey },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: tabBarHeight },
  empty: { fontFamily: appFontFamily, fontSize: 16, color: grey },
  cell: { backgroundColor: colors.darkSlate, borderWidth: 1, borderColor: colors.white },
  pressed: { opacity: 0.6 },
});
