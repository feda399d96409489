/*
 * Mounting the screen starts the upload of the approved take, and the store reports its progress
 * while the user types. The title drives the rest: whether posting is possible, whether topic
 * suggestions replace the Facebook row, and which topic the story gets. Posting takes one of two
 * paths. With the video id and the media token both in the store, the record is updated directly;
 * otherwise the title, topic and share choice are left in the store for the running upload. Both
 * paths end with `onFinish`.
 */
import { VideoView, useVideoPlayer } from 'expo-video';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { appFontFamily, iPhoneXStandardTopPadding, isIphoneX } from '../../layout';
import type { Navigator } from '../../navigation';
import { fetchFeaturedTopicsUnlessKnown, fetchTopicsUnlessKnown } from '../../operations/catalogue';
import { postVideoToFacebook, requestFacebookPublishActionPermission } from '../../operations/facebookSharing';
import { showAlert } from '../../operations/native';
import { updateUploadingVideoTitleAndTopic, uploadVideo } from '../../operations/upload';
import { listenToUploadProgress } from '../../operations/uploadProgress';
import {
  closeVideoEditor,
  completeVideoUpload,
  setVideoTitle,
  setVideoTopic,
  updateShareToSocialMediaForVideoUpload,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { logEventAllServices } from '../../util/analytics';
import { colors } from '../colors';
import { TopicSuggestionList } from '../TopicSuggestionList';
import { storyFit } from '../VideoEditor/storyFit';
import { tagBeingTyped, titleWithChosenTag } from '../TopicSuggestionList/typedTag';
import { topicFromTitle } from './titleTags';

const { teal } = colors;
const titleLength = 70;
const facebookFailure = 'Failed to post the video to Facebook, please try again.';

export interface PostDetailsProps {
  readonly navigator: Navigator;
  /** The approved video file. */
  readonly path: string;
  /**
   * Read once, when the upload starts; a later change of this prop does not reach the running
   * upload.
   */
  readonly uid: string | undefined;
  /** The editor's completion, once "Post" has been pressed. */
  readonly onFinish: () => void;
  /**
   * Both profiles go unchanged to `uploadVideo`, also with the values they had at mount.
   */
  readonly ziggeoVideoProfile?: string;
  readonly ziggeoEffectProfile?: string;
}

/**
 * `switchedOn` is only what the switch shows; `confirmed` needs the granted publish permission and
 * is the one posting looks at. On but unconfirmed therefore shares nothing.
 */
interface FacebookChoice {
  switchedOn: boolean;
  confirmed: boolean;
  description?: string;
}

function CheckMark() {
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18">
      <Path d="M3.5 9.5 7 13l7.5-8" fill="none" stroke={teal} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** How far the upload has come, in a line: it runs while the title is being written. */
function UploadProgressLine() {
  const { lastKnownUploadProgress, ziggeoToken, failedUpload } = useAppSelector((state) => state.videoEditor);
  // A failure is told by an alert, so the line disappears instead of standing still at the last
  // percentage.
  if (failedUpload) return null;
  // The token outranks the percentage: with progress at 42 and a token present, the text is
  // "Uploaded" and the bar is full.
  const text = ziggeoToken ? 'Uploaded' : `Uploading… ${lastKnownUploadProgress}%`;
  return (
    <View style={styles.progress} testID="post-upload-progress" role="progressbar" aria-valuenow={ziggeoToken ? 100 : lastKnownUploadProgress} aria-valuemin={0} aria-valuemax={100}>
      <View style={styles.progressTrack}>
        <View style={[styles.progressFill, { width: `${ziggeoToken ? 100 : lastKnownUploadProgress}%` }]} />
      </View>
      <Text style={styles.progressText} testID="post-upload-progress-text">
        {text}
      </Text>
    </View>
  );
}

/** The last step of a story: its title with #tags, Facebook, and "Post", while the upload runs. */
export function PostDetails({ navigator, path, uid, onFinish, ziggeoVideoProfile, ziggeoEffectProfile }: PostDetailsProps): ReactElement {
  const dispatch = useAppDispatch();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const topics = useAppSelector((state) => state.topics.topics);
  const featuredBuckets = useAppSelector((state) => state.featuredTopics.buckets);
  const chosenTopicId = useAppSelector((state) => state.camera.chosenTopicId);
  const { ziggeoToken, firebaseVideoId, failedUpload } = useAppSelector((state) => state.videoEditor);
  const [title, setTitle] = useState('');
  // Undefined while no tag is being typed; that is what brings the Facebook row back in place of
  // the suggestions.
  const [tagText, setTagText] = useState<string>();
  const [facebook, setFacebook] = useState<FacebookChoice>({ switchedOn: false, confirmed: false });
  const titleField = useRef<TextInput | null>(null);
  // Lets callbacks that may come after unmounting, such as the permission answer, see that the
  // view is gone.
  const removed = useRef(false);
  const latestTitle = useRef(title);
  latestTitle.current = title;

  // Nothing here calls `play`, so the take stays a still picture behind the mask.
  const player = useVideoPlayer({ uri: path }, (stillPlayer) => {
    stillPlayer.muted = true;
    stillPlayer.loop = false;
  });

  // The upload starts the moment this view appears.
  const started = useRef({ path, uid, chosenTopicId, ziggeoVideoProfile, ziggeoEffectProfile });
  // `started` keeps the inputs of the first render, and the effect depends on `dispatch` alone. A
  // changed prop or chosen topic therefore does not start a second upload.
  useEffect(() => {
    const upload = started.current;
    // The cleanup sets this to true, so a new run of the effect has to reset it; otherwise the
    // failure alert and the Facebook confirmation would stay suppressed.
    removed.current = false;
    dispatch(fetchFeaturedTopicsUnlessKnown());
    dispatch(fetchTopicsUnlessKnown());
    void dispatch(uploadVideo(upload.path, upload.uid, upload.chosenTopicId, upload.ziggeoVideoProfile, upload.ziggeoEffectProfile));
    const progress = dispatch(listenToUploadProgress());
    // Only the progress listener ends here. The upload is not cancelled, as it may still have to
    // apply a title stored by posting.
    return () => {
      removed.current = true;
      progress.remove();
    };
  }, [dispatch]);

  // Runs again only when the failure flag changes, so typing does not repeat the alert. The alert
  // cannot be cancelled, which leaves "OK" as the way on: it closes the editor and clears the
  // upload's state.
  useEffect(() => {
    if (!failedUpload || removed.current) return;
    showAlert(
      'Oops',
      'Something went wrong when uploading video, try uploading again by selecting it from your camera roll',
      [
        {
          text: 'OK',
          onPress: () => {
            dispatch(closeVideoEditor());
            dispatch(completeVideoUpload());
          },
        },
      ],
      { cancelable: false },
    );
  }, [dispatch, failedUpload]);

  // The trimmed title is checked and sent, while the field keeps the raw text, so a space typed
  // after a tag is not lost. Three spaces trim to an empty string and cannot be posted.
  const trimmedTitle = title.trim();
  const canPost = trimmedTitle !== '';

  // Typing and choosing a suggestion both go through here, which keeps `tagText` in step with the
  // title.
  const changeTitle = (text: string) => {
    setTitle(text);
    setTagText(tagBeingTyped(text));
  };

  // Turns `my first #sun` into `my first #sunsets ` and gives the focus back so that typing can go
  // on. The id is not kept: posting finds the topic again from the title's tags.
  const chooseTopic = (_topicId: string, tag: string) => {
    changeTitle(titleWithChosenTag(title, tag));
    titleField.current?.focus();
  };

  const switchFacebook = (on: boolean) => {
    if (!on) {
      setFacebook({ switchedOn: false, confirmed: false });
      // Called without arguments to clear the share choice in the store as well as the local one.
      dispatch(updateShareToSocialMediaForVideoUpload());
      return;
    }
    // Each switching on starts unconfirmed, so an earlier permission answer does not count for the
    // new choice.
    setFacebook({ switchedOn: true, confirmed: false });
    logEventAllServices('upload_also_post_to_fb');
    // The dialog gets the values of this moment; `videoId` is undefined if the record has not been
    // created yet. A tap on the background closes it without calling either callback, so the
    // switch stays on but unconfirmed.
    navigator.showLightBox({
      screen: 'brisko.FBUploadVideoDialog',
      passProps: {
        videoId: firebaseVideoId,
        titleToUpload: latestTitle.current,
        doneButtonTitle: 'Done',
        onDoneButtonTapped: (description: string) => {
          void requestFacebookPublishActionPermission(
            () => {
              // The answer can come after the view has gone; then neither its state nor the
              // navigator is touched. A refusal does nothing, so the dialog stays open.
              if (removed.current) return;
              setFacebook({ switchedOn: true, confirmed: true, description });
              navigator.dismissLightBox();
            },
            () => undefined,
          );
        },
        onCancelButtonTapped: () => {
          setFacebook({ switchedOn: false, confirmed: false });
          navigator.dismissLightBox();
        },
      },
      style: { backgroundColor: 'rgba(1,1,1,0.2)', tapBackgroundToDismiss: true },
    });
  };

  const post = () => {
    // The keyboard's submit key calls this too, and the disabled state of the button does not stop
    // it.
    if (!canPost) return;
    // Undefined when the camera chose a topic, because that one already went along with the upload
    // at mount.
    const topicId = topicFromTitle(trimmedTitle, topics, chosenTopicId);
    // Both are needed: the id names the record, and the token tells that the media has arrived.
    // The calls below use this render's id, so clearing the store afterwards does not take it from
    // them.
    if (firebaseVideoId && ziggeoToken) {
      void dispatch(updateUploadingVideoTitleAndTopic(trimmedTitle, topicId, firebaseVideoId));
      if (facebook.confirmed) {
        // The failure alert does not check `removed`, since the answer may well come after this
        // step has closed.
        void dispatch(postVideoToFacebook(firebaseVideoId, trimmedTitle, facebook.description, undefined, undefined, () => showAlert('Oops', facebookFailure)));
      }
      dispatch(completeVideoUpload());
    } else {
      // These values wait in the store until the upload has its token. For `Two tags #nothing
      // #SUNSETS` that is the title plus the topic `sunsets`; with no matching tag the topic is
      // not set.
      if (facebook.confirmed) dispatch(updateShareToSocialMediaForVideoUpload(['facebook'], facebook.description, trimmedTitle));
      dispatch(setVideoTitle(trimmedTitle));
      if (topicId) dispatch(setVideoTopic(topicId));
    }
    // Does not wait for the requests above, so the editor can finish while they are still running.
    onFinish();
  };

  // The second bucket holds the featured topics used here; unknown buckets or a missing second one
  // give an empty list.
  const featured = featuredBuckets?.[1]?.topics ?? [];

  return (
    <View style={styles.screen} testID="post-details">
      {isIphoneX ? <View style={{ height: iPhoneXStandardTopPadding }} /> : null}
      <View style={styles.stage}>
        <VideoView
          player={player}
          contentFit={storyFit(windowWidth, windowHeight)}
          nativeControls={false}
          fullscreenOptions={{ enable: false }}
          allowsPictureInPicture={false}
          playsInline
          pointerEvents="none"
          style={styles.video}
        />
        <View style={styles.mask} pointerEvents="none" />
        <View style={styles.header}>
          <TextInput
            ref={titleField}
            testID="post-title-input"
            accessibilityLabel="Title and #tags"
            style={styles.titleInput}
            value={title}
            onChangeText={changeTitle}
            onSubmitEditing={post}
            autoFocus
            autoCorrect
            autoCapitalize="sentences"
            maxLength={titleLength}
            placeholder="Add your title and #tags"
            placeholderTextColor="rgb(170,170,170)"
            returnKeyType="done"
            enablesReturnKeyAutomatically
            submitBehavior="blurAndSubmit"
            underlineColorAndroid="transparent"
          />
          <Pressable role="button" testID="post-button" disabled={!canPost} onPress={post} style={({ pressed }) => [styles.postButton, !canPost && styles.dimmed, pressed && styles.pressed]}>
            <Text style={styles.postText}>Post</Text>
          </Pressable>
        </View>
        <UploadProgressLine />
        {tagText !== undefined ? (
          <View style={styles.suggestions}>
            <TopicSuggestionList
              inputText={tagText}
              featuredTopicsArray={featured}
              onPressListItem={chooseTopic}
              itemStyle={{ separatorColor: 'rgba(255,255,255,0.5)', itemTextColor: 'rgb(255,255,255)', itemSecondLineColor: 'rgb(255,255,255)' }}
              filterTopicsWithoutDescription
              alwaysShowTopicDescriptions
            />
          </View>
        ) : (
          <View style={styles.facebook}>
            <View style={styles.facebookRow}>
              <Text style={styles.facebookText}>Upload to your Facebook timeline</Text>
              <Switch
                testID="post-facebook-switch"
                accessibilityLabel="Upload to your Facebook timeline"
                value={facebook.switchedOn}
                onValueChange={switchFacebook}
                disabled={!canPost}
                trackColor={{ false: 'rgb(120,120,120)', true: teal }}
                thumbColor="rgb(255,255,255)"
              />
            </View>
            {facebook.confirmed ? (
              <View style={styles.confirmed} testID="post-facebook-confirmed">
                <CheckMark />
                <Text style={styles.confirmedText}>Video will automatically be uploaded to Facebook after posting</Text>
              </View>
            ) : null}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Video and mask are positioned absolutely and come first in the stage, so the header, the
 * progress line and the rows below are laid out over them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgb(55,55,55)' },
  stage: { flex: 1, overflow: 'hidden' },
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  mask: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)' },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 16, paddingLeft: 16, paddingRight: 8 },
  titleInput: {
    flex: 1,
    minHeight: 44,
    fontFamily: appFontFamily,
    fontSize: 18,
    color: 'rgb(255,255,255)',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255,255,255,0.4)',
    paddingHorizontal: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  postButton: { marginLeft: 8, paddingHorizontal: 12, paddingVertical: 10 },
  postText: { fontFamily: appFontFamily, fontSize: 18, fontWeight: '700', color: teal },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.5 },
  progress: { marginTop: 12, marginHorizontal: 16 },
  progressTrack: { height: 3, borderRadius: 1.5, backgroundColor: 'rgba(255,255,255,0.25)', overflow: 'hidden' },
  progressFill: { height: 3, backgroundColor: teal },
  progressText: { marginTop: 6, fontFamily: appFontFamily, fontSize: 13, color: 'rgb(220,220,220)' },
  suggestions: { flex: 1, marginTop: 8 },
  facebook: { marginTop: 20, marginHorizontal: 16 },
  facebookRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  facebookText: { flex: 1, marginRight: 12, fontFamily: appFontFamily, fontSize: 16, color: 'rgb(255,255,255)' },
  confirmed: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  confirmedText: { flex: 1, marginLeft: 8, fontFamily: appFontFamily, fontSize: 14, color: 'rgb(255,255,255)' },
});
