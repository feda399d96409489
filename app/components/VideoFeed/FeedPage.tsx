import { memo, useCallback, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { appFontFamily } from '../../layout';
import type { FeedEntry, VideoEntry } from '../../state/records';
import { Clip, type ClipHandle, type ClipProps } from '../Clip';
import { colors } from '../colors';

export interface FeedPageProps extends Omit<ClipProps, 'videoId' | 'videoToken' | 'video' | 'instanceId' | 'onRequestReload'> {
  readonly entry: FeedEntry | undefined;
  readonly record: VideoEntry | undefined;
  /** The page's player under `pageKey` (null when it goes), for the feed's keys. */
  readonly registerClip: (pageKey: string, clip: ClipHandle | null) => void;
  readonly pageKey: string;
  /** "Tap to reload": the record of the video is wanted afresh. */
  readonly onRequestRecord: (videoId: string) => void;
}

/**
 * One page of a feed: its video's player, or what stands in while its record is missing. Pages
 * are drawn again only when their own inputs change, so a swipe redraws the pages it concerns.
 */
export const FeedPage = memo(function FeedPage({ entry, record, registerClip, pageKey, onRequestRecord, ...clipProps }: FeedPageProps): ReactElement {
  const { width, height } = clipProps;
  const clipRef = useCallback((clip: ClipHandle | null) => registerClip(pageKey, clip), [registerClip, pageKey]);
  const videoId = entry?.key;
  const requestRecord = useCallback(() => {
    if (videoId) onRequestRecord(videoId);
  }, [onRequestRecord, videoId]);
  if (!record || !entry) {
    return (
      <View testID={`feed-page-waiting-${clipProps.index}`} style={[styles.page, { width, height }]}>
        {entry?.key && entry.instanceId ? <ActivityIndicator color={colors.white} size="large" /> : <Text style={styles.oops}>Oops, something went wrong 😰</Text>}
      </View>
    );
  }
  return <Clip ref={clipRef} {...clipProps} videoId={entry.key} videoToken={record.ziggeo_id} video={record} instanceId={entry.instanceId} onRequestReload={requestRecord} />;
});

const styles = StyleSheet.create({
  page: { backgroundColor: 'rgb(0,0,0)', alignItems: 'center', justifyContent: 'center' },
  oops: { color: colors.white, fontFamily: appFontFamily, fontSize: 16, textAlign: 'center' },
});
