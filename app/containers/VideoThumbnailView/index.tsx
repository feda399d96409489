import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { HeartIcon } from '../../components/LoadingAnimation';
import { appFontFamily } from '../../layout';
import { fetchTopicsUnlessKnown } from '../../operations/catalogue';
import { readVideoLikesCount, videoPosterAddress } from '../../operations/media';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { TopicRecord, VideoEntry } from '../../state/records';
import { getTagsFromText } from '../../util/tags';

export interface VideoThumbnailViewProps {
  /** The video's id; its likes count is read under it. */
  readonly videoId: string;
  /** The video's Ziggeo id; without it the record's `ziggeo_id` is used. */
  readonly ziggeoId?: string;
  /** The topic whose tag is shown. */
  readonly topicId?: string;
  /** Size and shape of the cell; its corner radius rounds the picture and the shading too. */
  readonly style?: StyleProp<ViewStyle>;
  readonly onPress?: () => void;
  readonly showLikesCount?: boolean;
  readonly showTopic?: boolean;
  readonly showTitle?: boolean;
  /** Hide the likes when the count is zero or unknown. */
  readonly hideLikesCountWhenZero?: boolean;
  readonly topicsNumberOfLines?: number;
  /** Drawn over the thumbnail, last. */
  readonly children?: ReactNode;
  /** What a screen reader says of the cell. */
  readonly accessibilityLabel?: string;
  /**
   * Among the first posters a screen shows: in a browser it is fetched at once and ahead of other
   * pictures, while the rest wait until they come near the window.
   */
  readonly firstSeen?: boolean;
}

interface LikesCountRead {
  videoId: string;
  count: number | null;
}

/** The video's likes count, read once; undefined until it arrives, and for good if the read fails. */
function useLikesCountOnce(videoId: string, wanted: boolean): LikesCountRead | undefined {
  const [read, setRead] = useState<LikesCountRead>();
  useEffect(() => {
    if (!wanted) return undefined;
    let removed = false;
    readVideoLikesCount(videoId).then(
      (count) => {
        if (!removed) setRead({ videoId, count });
      },
      () => undefined,
    );
    return () => {
      removed = true;
    };
  }, [videoId, wanted]);
  return read?.videoId === videoId ? read : undefined;
}

/** "#" and the topic's tag; without a topic record, the first hashtag of the title. */
function tagTextOf(topic: TopicRecord | undefined, video: VideoEntry | undefined): string | undefined {
  const tag = topic ? topic.tag : getTagsFromText(video?.title)?.[0];
  return tag?.trim() ? `#${tag}` : undefined;
}

/** What the poster shows, for those who cannot see it: the story's title, else who told it. */
function posterDescription(video: VideoEntry | undefined): string {
  if (video?.title?.trim()) return video.title.trim();
  return video?.user_name ? `Story by ${video.user_name}` : 'Story';
}

/** The thumbnail cell of every grid and row of videos: the poster with likes, tag and title over its foot. */
export function VideoThumbnailView({
  videoId,
  ziggeoId,
  topicId,
  style,
  onPress,
  showLikesCount = false,
  showTopic = false,
  showTitle = false,
  hideLikesCountWhenZero = false,
  topicsNumberOfLines = 1,
  children,
  accessibilityLabel,
  firstSeen = false,
}: VideoThumbnailViewProps): ReactElement {
  const dispatch = useAppDispatch();
  const video = useAppSelector((state) => state.videos[videoId]);
  const topic = useAppSelector((state) => (topicId === undefined ? undefined : state.topics.topics?.[topicId]));
  const likes = useLikesCountOnce(videoId, showLikesCount);

  useEffect(() => {
    dispatch(fetchTopicsUnlessKnown());
  }, [dispatch]);

  const posterToken = ziggeoId || video?.ziggeo_id;
  if (!posterToken) return <View testID={`thumbnail-${videoId}`} style={style} aria-label={accessibilityLabel} />;

  const likesShown = showLikesCount && likes !== undefined && !(hideLikesCountWhenZero && !likes.count);
  const tagText = showTopic ? tagTextOf(topic, video) : undefined;
  const title = showTitle && video?.title ? video.title : undefined;
  const shaded = (showTopic && topic !== undefined) || likesShown;
  const cornerRadius = StyleSheet.flatten(style)?.borderRadius;
  const rounded = cornerRadius === undefined ? undefined : { borderRadius: cornerRadius };

  const content = (
    <>
      <Image
        testID={`thumbnail-poster-${videoId}`}
        source={{ uri: videoPosterAddress(posterToken) }}
        // expo-image gives the picture on the web its `alt` from this prop only, not from `alt`.
        accessibilityLabel={posterDescription(video)}
        contentFit="cover"
        cachePolicy="memory-disk"
        loading={firstSeen ? 'eager' : 'lazy'}
        priority={firstSeen ? 'high' : 'normal'}
        style={[StyleSheet.absoluteFill, rounded]}
      />
      {shaded && (
        <LinearGradient
          testID={`thumbnail-shading-${videoId}`}
          pointerEvents="none"
          colors={['rgba(0,0,0,0)', 'rgb(0,0,0)']}
          locations={[0.7, 1]}
          style={[StyleSheet.absoluteFill, styles.shading, rounded]}
        />
      )}
      <View style={styles.captions} pointerEvents="none">
        {/* The likes line keeps its place while its count is read, so the lines above it stay put. */}
        {showLikesCount && likes === undefined && <View style={styles.likes} />}
        {likesShown && (
          <View style={styles.likes}>
            <HeartIcon testID={`thumbnail-heart-${videoId}`} size={12} color="rgb(255,255,255)" />
            <Text testID={`thumbnail-likes-${videoId}`} style={[styles.caption, styles.likesCount]}>
              {likes.count ?? 0}
            </Text>
          </View>
        )}
        {tagText !== undefined && (
          <Text testID={`thumbnail-tag-${videoId}`} numberOfLines={topicsNumberOfLines} style={[styles.caption, styles.tag]}>
            {tagText}
          </Text>
        )}
        {title !== undefined && (
          <Text testID={`thumbnail-title-${videoId}`} numberOfLines={2} style={[styles.caption, styles.title]}>
            {title}
          </Text>
        )}
      </View>
      {children}
    </>
  );
  // Inside a control of its own (a grid's checkbox) a cell that does nothing on a press is no button.
  if (!onPress) {
    return (
      <View testID={`thumbnail-${videoId}`} aria-label={accessibilityLabel} style={[styles.cell, style]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable testID={`thumbnail-${videoId}`} role="button" aria-label={accessibilityLabel} style={[styles.cell, style]} onPress={onPress}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { overflow: 'hidden', backgroundColor: 'rgb(235,235,235)' },
  shading: { opacity: 0.6 },
  captions: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 8, paddingBottom: 8, gap: 2 },
  likes: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 16 },
  caption: {
    color: 'rgb(255,255,255)',
    fontFamily: appFontFamily,
    textAlign: 'left',
    textShadowColor: 'rgba(0,0,0,0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  likesCount: { fontSize: 12, fontWeight: '700' },
  tag: { fontSize: 14, fontWeight: '700' },
  title: { fontSize: 12, fontWeight: '500', lineHeight: 15 },
});
