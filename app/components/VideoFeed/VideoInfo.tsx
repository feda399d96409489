/*
 * Shows the author and title of the current video over its bottom left corner and leads to deeper
 * screens from both. A press on the author is handed to the feed through openProfile, while the
 * title view navigates by itself and reports back through two callbacks. Those callbacks share a
 * ref, so the feed learns whether playback should resume on return. The forwarded ref goes
 * straight to the title view.
 */
import { forwardRef, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appFontFamily } from '../../layout';
import { pauseVideo } from '../../operations/session';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { AvatarView } from '../AvatarView';
import { colors } from '../colors';
import { TitleView, type TitleViewHandle } from '../TitleView';
import type { FeedOverlayProps } from './feedOverlayTypes';

const avatarSize = 40;

/** The current video's author and title at the bottom left; a tap on the author opens their profile. */
export const VideoInfo = forwardRef<TitleViewHandle, FeedOverlayProps>(function VideoInfo(
  { navigator, currentVideo, currentInstanceId, tapTitleActingAsBack, requestResumeOnReturn, openProfile },
  titleRef,
): ReactElement {
  const dispatch = useAppDispatch();
  const currentlyPlaying = useAppSelector((state) => state.user.currentlyPlaying);
  // The title view pauses before it navigates; whether the video played is taken just before.
  const playedBeforeNavigating = useRef(false);
  // Without an author id the whole author row is left out; name and location are each optional
  // within it.
  const { user_id: authorId, user_name: name, user_location: location } = currentVideo;
  return (
    <View testID="video-info" pointerEvents="box-none" style={styles.info}>
      {authorId ? (
        <Pressable
          testID="video-author"
          role="link"
          aria-label={name ? `Profile of ${name}` : 'Author’s profile'}
          onPress={() => openProfile()}
          style={({ pressed }) => [styles.author, pressed && styles.pressed]}
        >
          <AvatarView testID="video-author-avatar" userId={authorId} frame={{ size: avatarSize }} style={styles.avatar} />
          <View style={styles.names}>
            {name ? (
              <Text numberOfLines={1} style={styles.name}>
                {name}
              </Text>
            ) : null}
            {location ? (
              <Text numberOfLines={1} style={styles.location}>
                {location}
              </Text>
            ) : null}
          </View>
        </Pressable>
      ) : null}
      <TitleView
        ref={titleRef}
        title={currentVideo.title}
        topicId={currentVideo.topic_id}
        linkify
        officialTagActsAsBack={tapTitleActingAsBack}
        navigator={navigator}
        onNavigateToDeeperLevel={() => {
          // Noted here rather than in onNavigate, because the pause below changes the store and a
          // render in between would bring in the new value. With "ainst" both playing and current
          // this stores true; if the video was already paused it stores false.
          playedBeforeNavigating.current = currentlyPlaying === currentInstanceId;
          dispatch(pauseVideo());
        }}
        onNavigate={() => {
          // Passes on the noted answer, so a video the user had paused stays paused on return.
          requestResumeOnReturn(playedBeforeNavigating.current);
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  info: { position: 'absolute', left: 15, right: 84, bottom: 28, gap: 10 },
  author: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 10 },
  avatar: { borderWidth: 1.5, borderColor: colors.white },
  names: { flexShrink: 1 },
  name: { color: colors.white, fontFamily: appFontFamily, fontSize: 16, fontWeight: '600' },
  location: { color: colors.white, fontFamily: appFontFamily, fontSize: 14, fontWeight: '400', opacity: 0.9 },
  pressed: { opacity: 0.7 },
});
