/*
 * Shows the first few videos of a topic as a row of thumbnails and opens the topic's feed at the
 * tapped one. The list and its missing records are loaded through the store, with two local flags
 * holding a loading indicator in place until both steps are done. After that, a changed list
 * fetches its new records in the background while the row stays visible. The row shows a short
 * slice, but the feed receives every playable video of the topic, so a tap has to translate its
 * position.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { VideoThumbnailView } from '../../containers/VideoThumbnailView';
import type { Navigator } from '../../navigation';
import { fetchVideoForKeys, fetchVideosForTopic } from '../../operations/catalogue';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import { logEventAllServices } from '../../util/analytics';
import { toFeedEntries } from '../../util/feedEntries';
import { colors } from '../colors';
import { openVideoFeed } from '../VideoFeed/openVideoFeed';

export interface TopicPreviewVideosListProps {
  readonly topicId: string;
  readonly navigator: Navigator;
  /**
   * The height also sizes the loading box and is the row's minimum height, so the row does not
   * jump when its thumbnails replace the indicator.
   */
  readonly cellStyle?: { width: number; height: number };
  readonly style?: StyleProp<ViewStyle>;
  /**
   * Caps the thumbnails, not the feed behind them. At two or fewer, the thumbnails are also asked
   * to show titles.
   */
  readonly numberVideosToRender?: number;
  /**
   * Used as the gap of a horizontal row, so it separates thumbnails sideways.
   */
  readonly separatorHeight?: number;
  /** The row is in the window before any scrolling: its posters load first (see VideoThumbnailView). */
  readonly firstSeen?: boolean;
}

/** The first videos of one topic in a row; a tap opens the topic's feed at that video. */
export function TopicPreviewVideosList({ topicId, navigator, cellStyle = { width: 120, height: 120 }, style, numberVideosToRender = 3, separatorHeight = 1, firstSeen = false }: TopicPreviewVideosListProps): ReactElement {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const topicVideos = useAppSelector((state) => state.videosForTopic.data[topicId]);
  const fetching = useAppSelector((state) => Boolean(state.videosForTopic.fetchingTopics[topicId]));
  const videos = useAppSelector((state) => state.videos);
  const [fetchedVideosForTopic, setFetchedVideosForTopic] = useState(false);
  const [fetchedAllDetailsForVideos, setFetchedAllDetailsForVideos] = useState(false);
  // Read by the record fetch's callback, so that an answer arriving after the cleanup sets no
  // state.
  const removed = useRef(false);

  const fetchMissingRecords = (ids: readonly string[]) => {
    const known = store.getState().videos;
    void dispatch(
      fetchVideoForKeys(
        ids.filter((id) => !known[id]),
        () => {
          if (!removed.current) setFetchedAllDetailsForVideos(true);
        },
      ),
    );
  };

  useEffect(() => {
    const listed = store.getState().videosForTopic.data[topicId];
    if (listed?.length) {
      setFetchedVideosForTopic(true);
      fetchMissingRecords(listed.slice(0, numberVideosToRender).map((entry) => entry.key));
    } else {
      // Reached both for a topic with no stored list and for one stored as empty.
      void dispatch(fetchVideosForTopic(topicId));
    }
    return () => {
      removed.current = true;
    };
    // Once per topic row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [topicId]);

  // Takes up the first list once no fetch for the topic is running. The records of the whole list
  // are requested, beyond the few shown, because `openAt` puts only videos with a record in the
  // feed.
  useEffect(() => {
    if (fetchedVideosForTopic || fetching || topicVideos === undefined) return;
    setFetchedVideosForTopic(true);
    if (topicVideos.length > 0) fetchMissingRecords(topicVideos.map((entry) => entry.key));
    else setFetchedAllDetailsForVideos(true);
    // Follows the topic's list only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fetchedVideosForTopic, fetching, topicVideos]);

  // A list fetched again (a refresh) may name videos not loaded yet.
  useEffect(() => {
    // The first load belongs to the effects above, so this one waits for it to finish. If a
    // refresh turns the list a, b into a, b, c and c is unknown, it asks for c alone. No callback
    // is given, so the row does not fall back to its indicator.
    if (!fetchedAllDetailsForVideos || !topicVideos) return;
    const missing = topicVideos.map((entry) => entry.key).filter((id) => !videos[id]);
    if (missing.length > 0) void dispatch(fetchVideoForKeys(missing));
    // Only a changed list asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [topicVideos]);

  if (!fetchedVideosForTopic || !fetchedAllDetailsForVideos) {
    return (
      <View testID={`topic-row-loading-${topicId}`} style={[styles.loading, { height: cellStyle.height }, style]}>
        <ActivityIndicator color={colors.teal} />
      </View>
    );
  }

  const entries = topicVideos ?? [];
  // Archived videos are dropped before the cut, so later ones move up: with v1 of v1 to v4
  // archived, the row shows v2, v3 and v4. An entry without a record passes this filter, because
  // undefined is not true.
  const shown = entries.filter((entry) => videos[entry.key]?.archived !== true).slice(0, numberVideosToRender);
  // Looks the video up by key because the row and the feed can differ. If the row shows v1, v2 and
  // v3 and v2 has no record, the feed list is v1, v3, so a tap on v3 at row position 2 opens index
  // 1. The row position is used only when the tapped video is not in the feed list.
  const openAt = (videoId: string, position: number) => {
    const known = store.getState().videos;
    const playable = entries.filter((entry) => known[entry.key] && known[entry.key].archived !== true);
    const index = playable.findIndex((entry) => entry.key === videoId);
    openVideoFeed(navigator, { videoList: toFeedEntries(playable), initialPosition: index >= 0 ? index : position, showBackButton: true, appendEndOfFeedPrompt: true });
    logEventAllServices('topic_selected', { topic_id: topicId });
  };
  return (
    <View testID={`topic-row-${topicId}`} style={[styles.row, { gap: separatorHeight, minHeight: cellStyle.height }, style]}>
      {shown.map((entry, position) => (
        <VideoThumbnailView
          key={entry.key}
          videoId={entry.key}
          ziggeoId={typeof entry.ziggeo_id === 'string' ? entry.ziggeo_id : undefined}
          topicId={typeof entry.topic_id === 'string' ? entry.topic_id : topicId}
          showLikesCount
          showTitle={numberVideosToRender <= 2}
          firstSeen={firstSeen}
          style={cellStyle}
          onPress={() => openAt(entry.key, position)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  loading: { alignItems: 'center', justifyContent: 'center' },
});
