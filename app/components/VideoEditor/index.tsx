/*
 * Shows one of three views, chosen by the `editingStep` of the `videoEditor` slice: a waiting
 * view, the video with its buttons or username panel, or the post details. On first showing it
 * reads the username and the upload profiles and makes the opened video playable, which moves the
 * step on to approval. A story then goes through `approveVideoTake` to the post details, while a
 * reply is sent directly from approval. Retakes and failures leave by `popOnce`, a finished post
 * by `finishPosting`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useVideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { BriskoConfig, NotificationWarningFlags, RemoteConfigKeys } from '../../config';
import { appFontFamily, iPhoneXStandardTopPadding, isIphoneX } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { showAlert } from '../../operations/native';
import { discardRecording } from '../../operations/native/camera';
import { getLoggedInUserId } from '../../operations/currentUser';
import { getRemoteConfigValue } from '../../operations/remoteConfig';
import { uploadReply } from '../../operations/replies';
import { showNotificationWarningIfNecessary } from '../../operations/showNotificationWarningIfNecessary';
import { readUsernameOfSignedInUser } from '../../operations/usernameChoice';
import { compressVideo, needsCompression } from '../../operations/videoCompression';
import { updateLoggedInProfileSection } from '../../operations/socialGraph';
import { approveVideoTake, closeVideoEditor, doneCompressingVideo, endCameraSession, rejectVideoTake } from '../../state/actions';
import { steps } from '../../state/constants';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { logErrorFabric } from '../../util/analytics';
import { exceedsLengthLimit, replyTargetOf, tooLongMessage } from '../Camera';
import { defaultRecordingLimitSeconds } from '../Camera/recordingRules';
import { ProTipLine } from '../ProTipLine';
import { PostDetails } from '../PostDetails';
import { RoundedButton } from '../RoundedButton';
import { EditorVideo } from './EditorVideo';
import { retakeHidesTabBar } from './retakeHidesTabBar';
import { UsernamePanel } from './UsernamePanel';

/**
 * A missing `video` or `effect` means that no profile is used; `lengthLimit` is in seconds and has
 * a value in any case.
 */
interface UploadProfiles {
  video?: string;
  effect?: string;
  lengthLimit: number;
}

/** A profile of the remote configuration; the number 0 (or nothing) means none. */
function profileOf(value: string | number | boolean | undefined): string | undefined {
  // The configuration may deliver the zero as a number or as text, so both count as none. A number
  // such as 12 becomes "12".
  if (value === undefined || value === 0 || value === '' || value === '0') return undefined;
  return String(value);
}

async function readUploadProfiles(): Promise<UploadProfiles> {
  // A failed read turns into undefined, so one missing key cannot reject the whole group and the
  // other values are still used.
  const read = (key: string) => getRemoteConfigValue(key).then(({ value }) => value, () => undefined);
  const [video, effect, limit] = await Promise.all([
    read(RemoteConfigKeys.ZiggeoVideoProfile),
    read(RemoteConfigKeys.ZiggeoEffectProfile),
    read(RemoteConfigKeys.UploadVideoLengthLimit),
  ]);
  // A missing limit gives NaN and falls back to the default, as do 0 and negative numbers; "90"
  // becomes 90.
  const lengthLimit = Number(limit);
  return { video: profileOf(video), effect: profileOf(effect), lengthLimit: Number.isFinite(lengthLimit) && lengthLimit > 0 ? lengthLimit : defaultRecordingLimitSeconds };
}

/** Takes a recorded or picked video through approval, a username if needed, and the post details. */
export function VideoEditor(props: NavigatorProps & Record<string, unknown>): ReactElement {
  const { navigator } = props;
  // Fixed at the first render, so the editor cannot change between story and reply while it is
  // open.
  const [videoReplyTarget] = useState(() => replyTargetOf(props.videoReplyTarget));
  const isReply = videoReplyTarget !== undefined;
  const dispatch = useAppDispatch();
  const { editingVideo, editingStep, rawVideoPath, compressedVideoPath, failedUpload } = useAppSelector((state) => state.videoEditor);
  const cameraOpen = useAppSelector((state) => state.camera.cameraOpen);
  // False until the stored name has been read; `looksGood` passes it on to choose between the
  // username step and the post details.
  const [hasUsername, setHasUsername] = useState(false);
  const [paused, setPaused] = useState(true);
  // A ref, because the callbacks need the latest values at the time they run and no view has to
  // redraw when they arrive. Until then the default limit applies.
  const profiles = useRef<UploadProfiles>({ lengthLimit: defaultRecordingLimitSeconds });
  const popped = useRef(false);
  const lengthChecked = useRef(false);

  // Without a compressed path the player has no source. The setup runs again for a player created
  // when the path arrives.
  const player = useVideoPlayer(compressedVideoPath ? { uri: compressedVideoPath } : null, (editorPlayer) => {
    editorPlayer.loop = true;
    editorPlayer.volume = 1;
  });

  const popOnce = useCallback(() => {
    // Several routes lead here: a retake, a failed compression and a failed upload. A second pop
    // would remove the screen underneath as well.
    if (popped.current) return;
    popped.current = true;
    navigator.pop({ animated: false });
  }, [navigator]);

  // First showing: who is publishing, with which profiles, and the video it was opened with made playable.
  const openedWith = useRef(rawVideoPath);
  useEffect(() => {
    // Taken from the ref rather than the slice, whose raw path is cleared by a retake. As a
    // dependency it would run this effect again.
    const path = openedWith.current;
    let removed = false;
    void readUsernameOfSignedInUser().then((username) => {
      if (!removed && username) setHasUsername(true);
    });
    void readUploadProfiles().then((read) => {
      profiles.current = read;
    });
    let stopCompression: (() => void) | undefined;
    // Three cases: a path that needs compression waits for it, another path counts as compressed
    // at once, and without a path the waiting view stays.
    if (path && needsCompression(path)) {
      stopCompression = compressVideo(
        path,
        (compressed) => dispatch(doneCompressingVideo(compressed)),
        (error) => {
          logErrorFabric(error ?? '[Upload]Failed to compress video');
          showAlert(
            'Oops',
            'Something went wrong when compressing video, try uploading again by selecting it from your camera roll',
            [
              {
                text: 'OK',
                // Closing waits for this press, and `cancelable: false` keeps Android from
                // dismissing the alert without it.
                onPress: () => {
                  dispatch(closeVideoEditor());
                  popOnce();
                },
              },
            ],
            { cancelable: false },
          );
        },
      );
    } else if (path) {
      dispatch(doneCompressingVideo(path));
    }
    // Stops a compression still running when the editor goes, and keeps a late username answer
    // from setting state.
    return () => {
      removed = true;
      stopCompression?.();
    };
  }, [dispatch, popOnce]);

  // What `addEventListener` returns is handed to React as the cleanup, so the listener goes with
  // the editor.
  useEffect(
    () =>
      navigator.addEventListener((event) => {
        if (event.type === 'willAppear' && !isReply) navigator.toggleTabs({ to: 'hidden', animated: false });
      }),
    [isReply, navigator],
  );

  // A failed upload ends the editor from the post details; the editor then leaves. The end and the
  // upload's completion arrive together, so the failure may already be cleared by then.
  const previous = useRef({ editingVideo, failedUpload });
  // Example: before, editing and failed were both true; now both are false. The remembered failure
  // still triggers the pop. After a normal post neither value shows a failure, so nothing is
  // popped here and `finishPosting` navigates alone.
  useEffect(() => {
    const before = previous.current;
    if (before.editingVideo && !editingVideo && (failedUpload || before.failedUpload)) popOnce();
    previous.current = { editingVideo, failedUpload };
  }, [editingVideo, failedUpload, popOnce]);

  // Serves the "Retake" button and the refusal of a video that is too long. It discards the raw
  // recording, resets the slice and returns to the camera.
  const retake = useCallback(() => {
    if (rawVideoPath) discardRecording(rawVideoPath);
    dispatch(rejectVideoTake());
    popOnce();
    if (retakeHidesTabBar && !isReply) navigator.toggleTabs({ to: 'hidden', animated: false });
  }, [dispatch, isReply, navigator, popOnce, rawVideoPath]);

  const onLoaded = (durationSeconds: number) => {
    // The player can report that it is ready more than once; the length is judged the first time.
    if (lengthChecked.current) return;
    lengthChecked.current = true;
    const limit = profiles.current.lengthLimit;
    if (!exceedsLengthLimit(durationSeconds, limit)) return;
    // Leaves first and alerts afterwards, so the message appears over the camera. With a limit of
    // 120, a video of 122.1 s gets here and one of 121.9 s does not.
    retake();
    showAlert('', tooLongMessage(limit), [{ text: 'OK' }], { cancelable: false });
  };

  const togglePause = () => {
    if (paused) player.play();
    else player.pause();
    // The play sign and the label follow this state, not the player, so both must change together.
    setPaused(!paused);
  };

  // A story just moves to its next step. A reply has no further step: the editor closes, the modal
  // goes and the upload runs on without the screen.
  const looksGood = () => {
    if (!videoReplyTarget) {
      dispatch(approveVideoTake(hasUsername));
      return;
    }
    player.pause();
    dispatch(closeVideoEditor());
    navigator.dismissModal();
    // The path is the one captured by this render, so closing the editor beforehand does not take
    // it away.
    void dispatch(uploadReply(compressedVideoPath, videoReplyTarget.videoId, videoReplyTarget.userId, videoReplyTarget.username, profiles.current.video));
  };

  const finishPosting = () => {
    // `cameraOpen` is the value from before the session ends below, so a story posted with the
    // camera open asks for no notification warning.
    const considerWarning = !cameraOpen && !isReply;
    dispatch(closeVideoEditor());
    dispatch(endCameraSession(true));
    navigator.popToRoot({ animated: false });
    dispatch(updateLoggedInProfileSection('stories'));
    navigator.switchToTab({ tabIndex: BriskoConfig.loggedInUserProfileTabIndex });
    // Brings back the tab bar, which was hidden when the editor appeared for a story.
    navigator.toggleTabs({ to: 'shown', animated: true });
    if (considerWarning) showNotificationWarningIfNecessary(NotificationWarningFlags.uploadNotificationWarning, navigator);
  };

  // The second condition also covers a step that is ahead of its path, and assures the views below
  // of a path.
  if (editingStep === steps.compressingVideo || !compressedVideoPath) {
    return (
      <View style={[styles.screen, styles.centred]} testID="editor-compressing">
        <Text style={styles.compressing}>Compressing...</Text>
        <ActivityIndicator size="large" color="rgb(255,255,255)" style={styles.compressingSpinner} />
        <ProTipLine source="create_video" numberOfLines={3} style={styles.compressingTip} />
      </View>
    );
  }

  if (editingStep === steps.titleAndUpload) {
    return (
      <PostDetails
        navigator={navigator}
        path={compressedVideoPath}
        uid={getLoggedInUserId()}
        onFinish={finishPosting}
        ziggeoVideoProfile={profiles.current.video}
        ziggeoEffectProfile={profiles.current.effect}
      />
    );
  }

  // Approval and username choice share this view, so the video stays mounted while the panel takes
  // the place of the buttons.
  return (
    <View style={styles.screen} testID="editor">
      {isIphoneX ? <View style={{ height: iPhoneXStandardTopPadding }} /> : null}
      <View style={styles.stage}>
        <EditorVideo player={player} paused={paused} onTogglePause={togglePause} onLoaded={onLoaded} />
        <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.45)']} style={styles.bottomShade} pointerEvents="none" />
        {editingStep === steps.chooseUsername ? (
          <UsernamePanel />
        ) : (
          <View style={styles.buttons} testID="editor-approval">
            <RoundedButton title=" Retake " variant="outlined" color="rgb(255,255,255)" onPress={retake} style={styles.button} testID="editor-retake" />
            <RoundedButton title="Looks good" color="rgb(30, 198, 183)" onPress={looksGood} style={styles.button} testID="editor-looks-good" />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The buttons end 88 above the bottom edge (40 + 48), well inside the 160 of the shade that keeps
 * them readable on a bright video.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgb(55,55,55)' },
  stage: { flex: 1, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 25 },
  compressing: { fontFamily: appFontFamily, fontSize: 20, fontWeight: '600', color: 'rgb(255,255,255)' },
  compressingSpinner: { marginTop: 20 },
  compressingTip: { marginTop: 30, width: '100%', maxWidth: 400 },
  bottomShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 160 },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 40, flexDirection: 'row', justifyContent: 'center' },
  button: { width: 150, height: 48, marginHorizontal: 10 },
});
