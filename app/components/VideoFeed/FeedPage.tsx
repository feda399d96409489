import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { appFontFamily } from '../../layout';
import type { FeedEntry, VideoEntry } from '../../state/records';
import { Clip, type ClipHandle, type ClipProps } from '../Clip';
import { colors } from '../colors';

export interface FeedPageProps extends Omit<ClipProps, 'videoId' | 'videoToken' | 'video' | 'instanceId'> {
  readonly entry: FeedEntry | undefined;
  readonly record: VideoEntry | undefined;
  readonly clipRef?: (clip: ClipHandle | null) => void;
}

/** One page of a feed: its video's player, or what stands in while its record is missing. */
export function FeedPage({ entry, record, clipRef, ...clipProps }: FeedPageProps): ReactElement {
  const { width, height } = clipProps;
  if (!record || !entry) {
    return (
      <View testID={`feed-page-waiting-${clipProps.index}`} style={[styles.page, { width, height }]}>
        {entry?.key && entry.instanceId ? <ActivityIndicator color={colors.white} size="large" /> : <Text style={styles.oops}>Oops, something went wrong 😰</Text>}
      </View>
    );
  }
  return <Clip ref={clipRef} {...clipProps} videoId={entry.key} videoToken={record.ziggeo_id} video={record} instanceId={entry.instanceId} />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: 'rgb(0,0,0)', alignItems: 'center', justifyContent: 'center' },
  oops: { color: colors.white, fontFamily: appFontFamily, fontSize: 16, textAlign: 'center' },
});
