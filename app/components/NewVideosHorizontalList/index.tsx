/*
 * Builds the block above the home list and works out its size. Category 0 of the home feed fills
 * the banner and category 1 fills the row; their entries give keys, and the matching records are
 * looked up in state.videos. The arrival hook reports that the categories are in, and its callback
 * then requests the records still missing, whose completion sets a second flag. The banner waits
 * for the first flag only, while the row needs both. Clearing the feed turns both off, and the
 * placeholders return until the next arrival.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { BriskoConfig } from '../../config/BriskoConfig';
import { VideoThumbnailView } from '../../containers/VideoThumbnailView';
import { appFontFamily } from '../../layout';
import type { Navigator } from '../../navigation';
import { fetchVideoForKeys } from '../../operations/catalogue';
import { videoPosterAddress } from '../../operations/media';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import type { FeedEntry, VideoEntry } from '../../state/records';
import { toFeedEntries } from '../../util/feedEntries';
import { colors } from '../colors';
import { openVideoFeed } from '../VideoFeed/openVideoFeed';
import { SectionDivider } from './SectionDivider';
import { useHomeFeedArrival } from './useHomeFeedArrival';

export interface HomeHeaderSizes {
  /** The header's whole height. */
  height: number;
  cell: { width: number; height: number; margin: number; borderRadius: number };
}

/** The header's size in a window `width` wide (iPhones without a notch have 20 more points). */
export function homeHeaderSizes(width: number, extraHeight = 0): HomeHeaderSizes {
  // Rounded down so that the cell's width is whole. At a width of 375, (375 - 108) / 2 is 133.5,
  // so the unit is 133, the height 199.5 + 302 = 501.5 and the cell 141 wide.
  const unit = Math.floor((width - 108) / 2);
  return {
    height: 1.5 * unit + 302 + extraHeight,
    cell: { width: unit + 8, height: BriskoConfig.videoHeightToWidthRatio * unit + 8, margin: 8, borderRadius: 0.1 * unit },
  };
}

export interface NewVideosHorizontalListProps {
  readonly navigator: Navigator;
  readonly style?: StyleProp<ViewStyle>;
  /**
   * Left out as a whole, it becomes a 100 by 150 cell; a given one without margin or borderRadius
   * gets 8 for each.
   */
  readonly cellStyle?: { width: number; height: number; margin?: number; borderRadius?: number };
  /**
   * Limits the tiles in the row, not the feed a tap opens, which gets the whole list.
   */
  readonly numberVideosToRender?: number;
}

// The new stories a phone's window shows before the row is scrolled.
const firstSeenStories = 3;

/**
 * Takes the records first so that the result can go straight into filter. An entry whose record is
 * not loaded is kept, because undefined is not true; only an explicit archived flag drops it.
 */
const notArchived = (videos: Readonly<Record<string, VideoEntry>>) => (entry: FeedEntry) => videos[entry.key]?.archived !== true;

/** The home list's header: the "Best of Brisko" banner, the "NEW STORIES" row and the "TRENDING TOPICS" divider. */
export function NewVideosHorizontalList({ navigator, style, cellStyle = { width: 100, height: 150 }, numberVideosToRender = 10 }: NewVideosHorizontalListProps): ReactElement {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const categories = useAppSelector((state) => state.homeFeed.categories);
  const videos = useAppSelector((state) => state.videos);
  const [fetchedDetailsForNewVideos, setFetchedDetailsForNewVideos] = useState(false);
  // Lets a fetch that finishes after unmounting see that there is no state left to set.
  const removed = useRef(false);
  // A ref, because it must outlive a cleared feed and changing it needs no new render.
  const openedForNewUser = useRef(false);
  useEffect(
    () => () => {
      removed.current = true;
    },
    [],
  );

  const openBestOf = () => {
    // Reads the store at the moment of the call instead of this render's values, because the
    // arrival callback runs this as well as a press on the banner.
    const bestOf = store.getState().homeFeed.categories[0];
    if (!bestOf?.videos) return;
    const list = bestOf.videos.filter(notArchived(store.getState().videos));
    openVideoFeed(navigator, { title: 'Best of Brisko', videoList: toFeedEntries(list), initialPosition: 0, showBackButton: true, appendEndOfFeedPrompt: true });
  };

  const fetchedVideosList = useHomeFeedArrival(() => {
    const state = store.getState();
    // Keys that already have a record are left out. The dispatch below runs even when none are
    // missing, because its callback is the only place that turns the row's flag on.
    const missing = (state.homeFeed.categories[1]?.videos ?? []).map((entry) => entry.key).filter((id) => !state.videos[id]);
    void dispatch(
      fetchVideoForKeys(missing, () => {
        if (!removed.current) setFetchedDetailsForNewVideos(true);
      }),
    );
    // Once: a refresh (which repeats the arrival) does not throw a new person into the feed again.
    if (state.user.isNewUser && !openedForNewUser.current) {
      openedForNewUser.current = true;
      openBestOf();
    }
  });
  // A cleared feed (the hourly refresh) waits for the new lists' records again.
  const hadList = useRef(false);
  // The ref holds the value from the previous run, so only a change from true to false resets the
  // flag, not the false of the first render. It has to be updated after the comparison, or the
  // value would be compared with itself.
  useEffect(() => {
    if (hadList.current && !fetchedVideosList) setFetchedDetailsForNewVideos(false);
    hadList.current = fetchedVideosList;
  }, [fetchedVideosList]);

  const newStories = (categories[1]?.videos ?? []).filter(notArchived(videos));
  // A prefix of newStories, so a position in the row is the same position in the full list. With
  // 14 stories and a limit of 10, "View All" opens the 14-story feed at position 9.
  const shownStories = newStories.slice(0, numberVideosToRender);
  const openNewStories = (position: number) => {
    if (shownStories.length === 0) return;
    openVideoFeed(navigator, { title: 'New Stories', videoList: toFeedEntries(newStories), initialPosition: position, showBackButton: true, appendEndOfFeedPrompt: true });
  };
  // The banner's picture: the first stories of "Best of Brisko", side by side.
  const bannerPosters = (categories[0]?.videos ?? []).flatMap((entry) => videos[entry.key]?.ziggeo_id ?? []).slice(0, 4);
  // Shared by the thumbnails and the "View All" tile, which keeps them the same size. The margin
  // stays separate because only the thumbnails take it.
  const cell = { width: cellStyle.width, height: cellStyle.height, borderRadius: cellStyle.borderRadius ?? 8 };
  const margin = cellStyle.margin ?? 8;

  // Until the lists arrive, the banner and the row keep their places (a blank banner, a spinner
  // as tall as the row), so nothing below them moves when they are filled in.
  return (
    <View testID="home-header" style={style}>
      {fetchedVideosList ? (
        <Pressable testID="best-of-banner" role="button" aria-label="Best of Brisko" onPress={openBestOf} style={({ pressed }) => [styles.banner, pressed && styles.pressed]}>
          <View style={styles.bannerPicture}>
            {bannerPosters.map((token) => (
              <Image key={token} source={{ uri: videoPosterAddress(token) }} contentFit="cover" blurRadius={8} loading="eager" style={styles.bannerTile} accessibilityLabel="" />
            ))}
          </View>
          <View style={styles.bannerShade} />
          <Text style={styles.bannerText}>Best of Brisko</Text>
        </Pressable>
      ) : (
        <View testID="best-of-banner-loading" style={styles.banner} />
      )}
      <SectionDivider label="NEW STORIES" />
      {fetchedVideosList && fetchedDetailsForNewVideos ? (
        <FlatList
          testID="new-stories"
          horizontal
          data={shownStories}
          keyExtractor={(entry) => entry.key}
          style={{ height: cell.height }}
          contentContainerStyle={styles.row}
          renderItem={({ item, index }) => {
            // A record can still be absent after the fetch; the empty object then makes the tile
            // fall back to the entry's key as its video id.
            const record = videos[item.key] ?? ({} as Partial<VideoEntry>);
            return (
              <VideoThumbnailView
                videoId={record.videoId ?? item.key}
                ziggeoId={record.ziggeo_id}
                topicId={record.topic_id}
                showLikesCount
                showTopic
                firstSeen={index < firstSeenStories}
                style={[cell, { marginRight: margin }]}
                onPress={() => openNewStories(index)}
              />
            );
          }}
          ListFooterComponent={
            <Pressable testID="new-stories-view-all" role="button" onPress={() => openNewStories(shownStories.length - 1)} style={({ pressed }) => [cell, styles.viewAll, pressed && styles.pressed]}>
              <Text style={styles.viewAllText}>View All</Text>
            </Pressable>
          }
        />
      ) : (
        <View testID="new-stories-loading" style={[styles.loading, { height: cell.height }]}>
          <ActivityIndicator color={colors.teal} />
        </View>
      )}
      <View style={styles.gap} />
      <SectionDivider label="TRENDING TOPICS" />
    </View>
  );
}

/**
 * The picture and the shade both fill the banner absolutely, so they stack in the order they are
 * rendered, with the text on top. The loaded banner and its placeholder share one style and
 * therefore one height, 208.
 */
const styles = StyleSheet.create({
  banner: { height: 208, marginHorizontal: 8, marginTop: 8, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgb(65,75,85)' },
  bannerPicture: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  bannerTile: { flex: 1 },
  bannerShade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(65,75,85,0.9)' },
  bannerText: { color: colors.white, fontFamily: appFontFamily, fontSize: 30, fontWeight: '700', letterSpacing: 0.5 },
  row: { paddingHorizontal: 8 },
  viewAll: { borderWidth: 2, borderColor: colors.teal, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  viewAllText: { color: colors.teal, fontFamily: appFontFamily, fontSize: 16, fontWeight: '700' },
  loading: { alignItems: 'center', justifyContent: 'center' },
  gap: { height: 8 },
  pressed: { opacity: 0.8 },
});
