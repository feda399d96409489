import { forwardRef, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { pauseVideo } from '../../operations/session';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { TitleView, type TitleViewHandle } from '../TitleView';
import { AuthorLine } from './AuthorLine';
import type { FeedOverlayProps } from './feedOverlayTypes';

/**
 * The current video's author and title at the bottom left; a tap on the author opens their
 * profile, and another person's stories offer to follow their author.
 */
export const VideoInfo = forwardRef<TitleViewHandle, FeedOverlayProps>(function VideoInfo(
  { navigator, currentVideo, currentInstanceId, tapTitleActingAsBack, requestResumeOnReturn, openProfile },
  titleRef,
): ReactElement {
  const dispatch = useAppDispatch();
  const currentlyPlaying = useAppSelector((state) => state.user.currentlyPlaying);
  // The title view pauses before it navigates; whether the video played is taken just before.
  const playedBeforeNavigating = useRef(false);
  const { user_id: authorId, user_name: name, user_location: location } = currentVideo;
  return (
    <View testID="video-info" pointerEvents="box-none" style={styles.info}>
      {authorId ? <AuthorLine authorId={authorId} name={name} location={location} onPress={() => openProfile()} showFollowButton navigator={navigator} /> : null}
      <TitleView
        ref={titleRef}
        title={currentVideo.title}
        topicId={currentVideo.topic_id}
        linkify
        officialTagActsAsBack={tapTitleActingAsBack}
        navigator={navigator}
        onNavigateToDeeperLevel={() => {
          playedBeforeNavigating.current = currentlyPlaying === currentInstanceId;
          dispatch(pauseVideo());
        }}
        onNavigate={() => {
          requestResumeOnReturn(playedBeforeNavigating.current);
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  info: { position: 'absolute', left: 15, right: 84, bottom: 28, gap: 10 },
});
