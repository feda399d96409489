/*
 * Records a story or a reply, or takes a video from the camera roll, and passes the result to the
 * video editor. A take runs from startRecording through a repeating tick to stopRecording, and its
 * file arrives later through the promise of recordAsync; a picked video joins the same path at
 * handOff. Refs hold what timers and promises must read at once, state holds what is drawn, and
 * the two have to change together. The store's chooser flag and the granted permissions decide
 * whether the chooser, the permission box or the record button is on screen.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { navBarIcons } from '../../commonAssets/navBarIcons';
import { RemoteConfigKeys } from '../../config';
import { appFontFamily, iPhoneXStandardTopPadding, isIphoneX } from '../../layout';
import type { Navigator, NavigatorEvent } from '../../navigation';
import { fetchChallengeTopicsUnlessKnown, fetchTopicsUnlessKnown } from '../../operations/catalogue';
import { appSettings, lockPortrait, showAlert } from '../../operations/native';
import { CameraPreview, discardRecording, type CameraPreviewHandle } from '../../operations/native/camera';
import type { CameraSide, CameraUnavailableReason } from '../../operations/native/cameraTypes';
import { pickVideoFromCameraRoll, UnplayableVideoError } from '../../operations/native/cameraRoll';
import { getRemoteConfigValue } from '../../operations/remoteConfig';
import {
  closeCameraRollPicker,
  endCameraSession,
  openCameraRollPicker,
  openVideoEditor,
  selectTopicFromChooser,
  uploadVideoForCategories,
  uploadVideoForTopic,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { getTimeStringFromSeconds } from '../../util';
import { logEventAllServices, setCurrentScreenFirebase } from '../../util/analytics';
import { BarView } from '../BarView';
import { colors } from '../colors';
import { ProTipLine } from '../ProTipLine';
import { CameraRollIcon, RecordIcon, StopIcon, SwitchCameraIcon } from './icons';
import { PermissionBox } from './PermissionBox';
import { permissionBoxTap } from './permissionBoxTap';
import {
  countdownColour,
  countdownStep,
  defaultCountdownStartSeconds,
  defaultProgressBarEndSeconds,
  defaultRecordingLimitSeconds,
  exceedsLengthLimit,
  markerPosition,
  tooLongMessage,
} from './recordingRules';
import type { VideoReplyTarget } from './replyTarget';
import { TopicChooser } from './TopicChooser';
import { useCameraPermissions } from './useCameraPermissions';

export { exceedsLengthLimit, tooLongMessage } from './recordingRules';

export { replyTargetOf, type VideoReplyTarget } from './replyTarget';

export interface CameraProps {
  readonly navigator: Navigator;
  /** Makes this a reply recording. */
  readonly videoReplyTarget?: VideoReplyTarget;
  /** Recording limit in seconds; the remote configuration's limit when absent. */
  readonly maxVideoDuration?: number;
  /**
   * Handed to countdownStep together with the limit and the elapsed seconds.
   */
  readonly countDownStartOnTime?: number;
  /**
   * In seconds, like the elapsed time it is compared with. It scales the bar only and does not end
   * a recording.
   */
  readonly timeOnEndOfProgressBar?: number;
  /** Negative: the progress bar's marker stands this far before the bar's end. */
  readonly offsetOnMarker?: number;
  /**
   * Passed on to the recorder with each take.
   */
  readonly saveVideoToTemp?: boolean;
  readonly disableCameraRollUpload?: boolean;
  /**
   * Counts only when no topic was chosen before the camera opened.
   */
  readonly disableTopicChooser?: boolean;
  /**
   * Removes the button only; a back press still closes the camera.
   */
  readonly disableCloseButton?: boolean;
  readonly hidePromptBox?: boolean;
  /**
   * Wins over the chosen topic's description.
   */
  readonly promptText?: string;
  /**
   * Moves the tip from the top to the bottom; its text source depends on videoReplyTarget instead.
   */
  readonly showTipsForReplies?: boolean;
  /**
   * Set by a wrapper that owns the screen: the camera then neither listens to the navigator nor
   * dismisses the modal, and the wrapper must forward events through CameraHandle.
   */
  readonly isChildComponent?: boolean;
  /**
   * Colours the strip above the stage, which exists only where isIphoneX holds.
   */
  readonly darkNavigationHeader?: boolean;
}

/** What the wrapper screens ask of the camera. */
export interface CameraHandle {
  /** Ends the camera session: stops any capture, brings the chooser back next time. */
  cameraWillBeUnmounted(): void;
  /** True only for a back press that stopped a recording: the wrapper then does nothing more. */
  parentDidReceiveNavigationEvent(event: NavigatorEvent): boolean;
}

/**
 * Sets how finely time and progress move, and also how late the stop at the limit can be noticed.
 */
const tickMs = 100;
const blinkMs = 800;
// A phone's width, where a wide window would stretch the camera's boxes across the screen.
const widestBox = 400;

/**
 * A 375 window gives 325, a 320 window is raised to 300, and a 1200 window is held at 400.
 */
const boxWidth = (windowWidth: number) => Math.min(Math.max(windowWidth - 50, 300), Math.max(widestBox, 300));

/**
 * A limit from the props is used without asking the remote configuration. A failed fetch, a value
 * that is no number, zero or a negative one all end in the default, so this promise does not
 * reject because of the configuration.
 */
async function recordingLimit(maxVideoDuration: number | undefined): Promise<number> {
  if (maxVideoDuration !== undefined) return maxVideoDuration;
  const { value } = await getRemoteConfigValue(RemoteConfigKeys.UploadVideoLengthLimit).catch(() => ({ value: defaultRecordingLimitSeconds }));
  const limit = Number(value);
  return Number.isFinite(limit) && limit > 0 ? limit : defaultRecordingLimitSeconds;
}

/**
 * The touch area is larger than the picture: a 32 icon with padding 4 makes 40, and hitSlop 8 on
 * each side extends it to 56.
 */
function IconButton({ label, onPress, testID, children, disabled }: { label: string; onPress: () => void; testID: string; children: ReactElement; disabled?: boolean }) {
  return (
    <Pressable role="button" aria-label={label} testID={testID} onPress={onPress} disabled={disabled} hitSlop={8} style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}>
      {children}
    </Pressable>
  );
}

/** The camera where every story and reply begins: live picture, recording, camera roll, chooser. */
export const Camera = forwardRef<CameraHandle, CameraProps>(function Camera(props, ref) {
  const {
    navigator,
    videoReplyTarget,
    maxVideoDuration,
    countDownStartOnTime = defaultCountdownStartSeconds,
    timeOnEndOfProgressBar = defaultProgressBarEndSeconds,
    offsetOnMarker,
    saveVideoToTemp = false,
    disableCameraRollUpload = false,
    disableTopicChooser = false,
    disableCloseButton = false,
    hidePromptBox = false,
    promptText,
    showTipsForReplies = false,
    isChildComponent = false,
    darkNavigationHeader = false,
  } = props;
  // Replies differ in what is logged, in the tip shown and in leaving the tab bar alone.
  const isReply = videoReplyTarget !== undefined;
  const dispatch = useAppDispatch();
  const { width: windowWidth } = useWindowDimensions();
  const challengeTopicIds = useAppSelector((state) => state.challengeTopics.topics);
  const topics = useAppSelector((state) => state.topics.topics);
  const topicChooserVisible = useAppSelector((state) => state.camera.topicChooserVisible);
  const chosenTopicId = useAppSelector((state) => state.camera.chosenTopicId);
  const permissions = useCameraPermissions();
  const { granted } = permissions;

  const [recording, setRecording] = useState(false);
  // False from the stop of a take until its file or its failure arrives. The record button is
  // disabled meanwhile, so a second take cannot be started from it before the first is settled.
  const [readyToCapture, setReadyToCapture] = useState(true);
  const [elapsed, setElapsed] = useState(0);
  const [countdown, setCountdown] = useState<number>();
  const [dotVisible, setDotVisible] = useState(false);
  const [side, setSide] = useState<CameraSide>('front');
  const [hasBothSides, setHasBothSides] = useState(false);
  // Separate from the permission to show a camera: this one follows the screen going away and
  // coming back.
  const [cameraViewPresent, setCameraViewPresent] = useState(true);
  // A new preview asks for the camera again (the web's permission box retries this way).
  const [previewAttempt, setPreviewAttempt] = useState(0);

  // Null while the spinner stands in for the preview, which is why startRecording checks it.
  const preview = useRef<CameraPreviewHandle | null>(null);
  // A ref, so a limit that arrives late reaches ticks already running without restarting them. The
  // default holds until then.
  const limit = useRef(defaultRecordingLimitSeconds);
  // Null once a take has settled, which makes a stray tick do nothing.
  const startTime = useRef<number | null>(null);
  // Mirrors the countdown state for the tick, whose closure would otherwise keep seeing the value
  // from the render that started the take.
  const shownCountdown = useRef<number | undefined>(undefined);
  // Changes at once, unlike the recording state, so two taps before the next render start only one
  // take and stop only once.
  const recordingNow = useRef(false);
  const timers = useRef<{ tick?: ReturnType<typeof setInterval>; blink?: ReturnType<typeof setInterval> }>({});
  // Tells the pending promise to discard its file instead of opening the editor. Each new take
  // resets it.
  const dropNextFile = useRef(false);
  // Checked after every wait, so a late file or pick does not navigate or set state once the
  // camera has gone.
  const removed = useRef(false);
  const tabBarHiddenByCamera = useRef(false);
  const appearedOnce = useRef(false);
  // Separates a denial that follows a tap on the permission box from one at first opening; only
  // the former brings up an alert.
  const retryingCamera = useRef(false);

  // Without photo access the chooser stays away even if the store asks for it, so the permission
  // box can be shown first.
  const chooserShown = topicChooserVisible && granted.photos;
  const permissionMissing = !granted.photos || !granted.camera || !granted.microphone;

  const stopTimers = useCallback(() => {
    clearInterval(timers.current.tick);
    clearInterval(timers.current.blink);
    timers.current = {};
  }, []);

  const showCountdown = useCallback((value: number | undefined) => {
    shownCountdown.current = value;
    setCountdown(value);
  }, []);

  // Does nothing when no take is running, so the callers need no check of their own. The file is
  // not here yet at the end: the promise in startRecording delivers it and sets readyToCapture
  // back to true.
  const stopRecording = useCallback(() => {
    if (!recordingNow.current) return;
    recordingNow.current = false;
    stopTimers();
    preview.current?.stopRecording();
    setRecording(false);
    setElapsed(0);
    setReadyToCapture(false);
  }, [stopTimers]);

  // The path travels through the store while passProps carry only the reply target, so
  // openVideoEditor is dispatched before the editor is pushed.
  const handOff = useCallback(
    (path: string, origin: 'camera' | 'cameraroll') => {
      logEventAllServices(origin === 'camera' ? 'upload_camera' : 'upload_cameraroll');
      dispatch(openVideoEditor(path));
      // The camera is released while the editor covers it; it comes back when this screen reappears.
      setCameraViewPresent(false);
      navigator.push({
        screen: 'brisko.VideoEditor',
        passProps: { videoReplyTarget },
        animated: false,
        navigatorStyle: { navBarHidden: true, drawUnderTabBar: true },
        backGestureEnabled: false,
        overrideBackPress: true,
      });
    },
    [dispatch, navigator, videoReplyTarget],
  );

  // The ref is set before the recorder is called, and the timers live in a ref so that
  // stopRecording can clear them from any later render.
  const startRecording = useCallback(() => {
    const camera = preview.current;
    if (!camera || recordingNow.current) return;
    if (videoReplyTarget) logEventAllServices('reply_video_start', { video_target: videoReplyTarget.videoId });
    recordingNow.current = true;
    dropNextFile.current = false;
    startTime.current = Date.now();
    setRecording(true);
    setDotVisible(true);
    timers.current.blink = setInterval(() => setDotVisible((visible) => !visible), blinkMs);
    timers.current.tick = setInterval(() => {
      if (startTime.current === null) return;
      // Measured from the clock rather than by counting ticks: if a busy app delays a tick to 1.25
      // s, it still reports 1.25 and the error does not add up.
      const seconds = (Date.now() - startTime.current) / 1000;
      setElapsed(seconds);
      // The last shown value goes in so the step can be judged against it; a result that is
      // neither 'show' nor 'stop' leaves the countdown as it is.
      const step = countdownStep(limit.current, countDownStartOnTime, seconds, shownCountdown.current);
      if (step.kind === 'show') showCountdown(step.value);
      else if (step.kind === 'stop') {
        showCountdown(undefined);
        stopRecording();
      }
    }, tickMs);
    // The recorder's own maximum lies two seconds past the limit, 62 for a limit of 60, so that
    // the tick has time to end the take first and the normal path through stopRecording is used.
    camera.recordAsync({ maxDurationSeconds: limit.current + 2, saveToTemp: saveVideoToTemp }).then(
      ({ uri }) => {
        // The order counts: first the check for a removed camera, then the button is freed, and
        // only then is the file either discarded or handed on.
        startTime.current = null;
        if (removed.current) return;
        setReadyToCapture(true);
        if (dropNextFile.current) return discardRecording(uri);
        handOff(uri, 'camera');
      },
      () => {
        // A capture that fails (or is cut off when the page is hidden) leaves nothing to hand off.
        startTime.current = null;
        // Repeats the resets of stopRecording, because a failure can arrive while the take still
        // counts as running.
        recordingNow.current = false;
        stopTimers();
        if (removed.current) return;
        setRecording(false);
        setElapsed(0);
        showCountdown(undefined);
        setReadyToCapture(true);
      },
    );
  }, [countDownStartOnTime, handOff, saveVideoToTemp, showCountdown, stopRecording, stopTimers, videoReplyTarget]);

  // Marking the file comes before the stop, so the take that is cut off here is discarded rather
  // than opened in the editor. A wrapper dismisses its own modal, hence the check on
  // isChildComponent.
  const cameraWillBeUnmounted = useCallback(() => {
    dropNextFile.current = true;
    stopRecording();
    showCountdown(undefined);
    dispatch(endCameraSession(true));
    if (!isChildComponent) navigator.dismissModal();
    logEventAllServices('upload_cancel');
  }, [dispatch, isChildComponent, navigator, showCountdown, stopRecording]);

  // Embedded, this only ends the session in the store and leaves the rest to the wrapper; on its
  // own screen the camera goes through the full shutdown.
  const close = useCallback(() => {
    if (isChildComponent) dispatch(endCameraSession(true));
    else cameraWillBeUnmounted();
  }, [cameraWillBeUnmounted, dispatch, isChildComponent]);

  const parentDidReceiveNavigationEvent = useCallback(
    (event: NavigatorEvent): boolean => {
      switch (event.type) {
        // The first back press during a take only stops it, and its file still goes to the editor
        // because dropNextFile stays false. A back press without a running take closes the camera.
        case 'backPress':
          if (recordingNow.current) {
            stopRecording();
            return true;
          }
          close();
          return false;
        case 'willAppear':
          setCameraViewPresent(true);
          showCountdown(undefined);
          return false;
        case 'didAppear':
          // Only the first appearance counts, so returning from the editor does not log the start
          // of a reply again.
          if (!appearedOnce.current && isReply) logEventAllServices('upload_start');
          appearedOnce.current = true;
          return false;
        case 'didDisappear':
          // Nothing of the camera stays live behind another screen.
          dropNextFile.current = recordingNow.current;
          stopRecording();
          setCameraViewPresent(false);
          return false;
        default:
          return false;
      }
    },
    [close, isReply, showCountdown, stopRecording],
  );

  useImperativeHandle(ref, () => ({ cameraWillBeUnmounted, parentDidReceiveNavigationEvent }), [cameraWillBeUnmounted, parentDidReceiveNavigationEvent]);

  // First showing.
  useEffect(() => {
    // React may run an effect again after its cleanup, as it does in strict mode; without this
    // reset every later file and pick would be ignored.
    removed.current = false;
    lockPortrait();
    setCurrentScreenFirebase({ displayName: 'Camera' });
    dispatch(fetchChallengeTopicsUnlessKnown());
    dispatch(fetchTopicsUnlessKnown());
    return () => {
      removed.current = true;
      stopTimers();
    };
  }, [dispatch, stopTimers]);

  useEffect(() => {
    // Keeps a slow answer for an earlier maxVideoDuration from overwriting the limit of a newer
    // one.
    let current = true;
    void recordingLimit(maxVideoDuration).then((value) => {
      if (current) limit.current = value;
    });
    return () => {
      current = false;
    };
  }, [maxVideoDuration]);

  // The chooser's state for this camera session, from what was chosen before it opened.
  const initialTopic = useRef(chosenTopicId);
  const [sessionStarted, setSessionStarted] = useState(false);
  useEffect(() => {
    // The ref holds the topic from the first render, so a topic picked in the chooser later does
    // not restart the session.
    if (initialTopic.current) dispatch(uploadVideoForTopic(initialTopic.current));
    else dispatch(uploadVideoForCategories(disableTopicChooser));
    // The tab bar effect waits for this. Before the dispatch above, the chooser flag in the store
    // may still be that of an earlier session, and the tabs would be toggled for nothing.
    setSessionStarted(true);
  }, [dispatch, disableTopicChooser]);

  // A stand-alone camera hears its own screen's events; an embedded one hears them from its wrapper.
  useEffect(() => {
    // Listening here as well as through the wrapper would handle each event twice, for example
    // logging a cancel two times.
    if (isChildComponent) return undefined;
    return navigator.addEventListener((event) => void parentDidReceiveNavigationEvent(event));
  }, [isChildComponent, navigator, parentDidReceiveNavigationEvent]);

  // Recording a story hides the tab bar; the chooser brings it back.
  useEffect(() => {
    if (isReply || !sessionStarted) return;
    // The ref remembers which way the tabs were last switched, so they are toggled on a change and
    // not each time the effect runs.
    if (!chooserShown && !tabBarHiddenByCamera.current) {
      tabBarHiddenByCamera.current = true;
      if (!isIphoneX) StatusBar.setHidden(true);
      navigator.toggleTabs({ to: 'hidden', animated: true });
    } else if (chooserShown && tabBarHiddenByCamera.current) {
      tabBarHiddenByCamera.current = false;
      navigator.toggleTabs({ to: 'shown', animated: true });
    }
  }, [chooserShown, isReply, navigator, sessionStarted]);

  // Permissions are checked again because opening the preview can itself have settled them.
  const onPreviewReady = useCallback(
    ({ hasBothSides: both }: { hasBothSides: boolean }) => {
      setHasBothSides(both);
      retryingCamera.current = false;
      permissions.recheck();
    },
    [permissions],
  );

  const onPreviewUnavailable = useCallback(
    (reason: CameraUnavailableReason) => {
      if (reason === 'denied') permissions.refuseCameraView();
      permissions.recheck();
      // Must be read before the flag is cleared below.
      if (retryingCamera.current && reason === 'denied') {
        showAlert('Camera and microphone', 'Allow the camera and the microphone for this site in your browser’s settings, then tap the box again.');
      }
      retryingCamera.current = false;
    },
    [permissions],
  );

  // The response comes from permissionBoxTap: close the camera, try the preview again, or open the
  // app's settings if they can be opened. For a retry, the raised attempt number changes the
  // preview's key, so React mounts a new one even if the old one is still there.
  const pressPermissionBox = () => {
    if (permissionBoxTap === 'close') return close();
    if (permissionBoxTap === 'retry') {
      retryingCamera.current = true;
      permissions.allowCameraView();
      setPreviewAttempt((attempt) => attempt + 1);
      return;
    }
    void appSettings.canOpen().then((can) => (can ? appSettings.open() : undefined));
  };

  // Both outcomes dispatch closeCameraRollPicker first, so the store does not keep the picker open
  // after a cancel or an error. A cancelled pick is null and ends there.
  const pickFromCameraRoll = () => {
    dispatch(openCameraRollPicker());
    pickVideoFromCameraRoll().then(
      (picked) => {
        dispatch(closeCameraRollPicker());
        if (!picked || removed.current) return;
        // The limit is read when the pick arrives, not when the picker opened. A video that is too
        // long is discarded before the alert, since nothing will use it afterwards.
        if (exceedsLengthLimit(picked.durationSeconds, limit.current)) {
          discardRecording(picked.uri);
          showAlert('', tooLongMessage(limit.current), [{ text: 'OK' }], { cancelable: false });
          return;
        }
        handOff(picked.uri, 'cameraroll');
      },
      (error: unknown) => {
        dispatch(closeCameraRollPicker());
        // Other errors only close the picker, without a message.
        if (error instanceof UnplayableVideoError && !removed.current) showAlert('Oops', `${error.message}, please pick another one.`);
      },
    );
  };

  const boxWidthNow = boxWidth(windowWidth);
  // The first one present wins: the given text, the chosen topic's description, then the general
  // invitation. A chosen topic whose record has not loaded therefore shows the invitation.
  const promptTextShown = promptText ?? (chosenTopicId ? topics?.[chosenTopicId]?.description : undefined) ?? 'Tell a story about anything you want!';
  const showControls = !chooserShown;
  // Recording needs all three permissions, whereas the camera roll button below needs only the one
  // for photos.
  const showRecordButton = showControls && !permissionMissing;
  const showPromptBox = showControls && !permissionMissing && !hidePromptBox;
  const showCameraRollButton = !disableCameraRollUpload && !recording && !chooserShown && granted.photos;
  const showSideButton = !chooserShown && !recording && hasBothSides;
  // Also hidden while a file is awaited, so the tip does not flash up between the stop and the
  // editor.
  const showTip = readyToCapture && !chooserShown && !recording;
  const tipPosition = showTipsForReplies ? { bottom: isIphoneX ? 140 : 120 } : { top: 70 };
  // When either is false the spinner takes the preview's place, and unmounting the preview is what
  // releases the camera.
  const previewShown = permissions.cameraViewAllowed && cameraViewPresent;

  return (
    <View style={styles.screen} testID="camera">
      {isIphoneX ? <View style={{ height: iPhoneXStandardTopPadding, backgroundColor: darkNavigationHeader ? 'rgb(55,55,55)' : 'rgb(240,240,240)' }} /> : null}
      <View style={styles.stage}>
        {previewShown ? (
          <CameraPreview
            key={previewAttempt}
            ref={preview}
            side={side}
            style={StyleSheet.absoluteFill}
            testID="camera-preview"
            onReady={onPreviewReady}
            onUnavailable={onPreviewUnavailable}
          />
        ) : (
          <View style={styles.centred} testID="camera-preview-spinner">
            <ActivityIndicator size="large" color="rgb(255,255,255)" />
          </View>
        )}
        <LinearGradient colors={['rgba(0,0,0,0.35)', 'rgba(0,0,0,0)']} style={styles.topShade} pointerEvents="none" />

        {recording ? (
          <View style={styles.topCentre} testID="camera-recording-time">
            <View style={[styles.dot, { opacity: dotVisible ? 1 : 0 }]} />
            <Text style={styles.time} testID="camera-time">
              {getTimeStringFromSeconds(elapsed)}
            </Text>
          </View>
        ) : showSideButton ? (
          <View style={styles.topCentre}>
            <IconButton label="Switch camera" testID="camera-side-button" onPress={() => setSide((current) => (current === 'front' ? 'back' : 'front'))}>
              <SwitchCameraIcon />
            </IconButton>
          </View>
        ) : null}

        {showControls ? (
          <BarView
            curProgress={elapsed}
            maxProgress={timeOnEndOfProgressBar}
            progressMarkers={[markerPosition(timeOnEndOfProgressBar, offsetOnMarker)]}
            barColor="rgb(30, 210, 195)"
            testID="camera-progress"
          />
        ) : null}

        {countdown !== undefined ? (
          <Text style={[styles.countdown, { color: countdownColour(countdown) }]} testID="camera-countdown">
            {countdown}
          </Text>
        ) : null}

        {showPromptBox ? (
          <View style={[styles.promptBox, { width: boxWidthNow }]} testID="camera-prompt-box">
            <Text style={styles.promptText}>{promptTextShown}</Text>
          </View>
        ) : null}

        {showControls ? (
          <View style={styles.bottomRow}>
            <View style={styles.bottomPlace}>
              {showCameraRollButton ? (
                <Pressable role="button" aria-label="Choose a video from this device" testID="camera-roll-button" onPress={pickFromCameraRoll} style={({ pressed }) => [styles.cameraRoll, pressed && styles.pressed]}>
                  <CameraRollIcon />
                  <Text style={styles.cameraRollLabel}>from device</Text>
                </Pressable>
              ) : null}
            </View>
            <View style={styles.recordPlace}>
              {showRecordButton ? (
                recording ? (
                  <IconButton label="Stop recording" testID="camera-stop-button" onPress={stopRecording}>
                    <StopIcon />
                  </IconButton>
                ) : (
                  <IconButton label="Record" testID="camera-record-button" onPress={startRecording} disabled={!readyToCapture}>
                    <RecordIcon />
                  </IconButton>
                )
              ) : null}
              {showRecordButton && !readyToCapture ? <ActivityIndicator size="large" color="rgb(255,255,255)" style={styles.recordSpinner} testID="camera-waiting" /> : null}
            </View>
            <View style={styles.bottomPlace} />
          </View>
        ) : null}

        {showControls && permissionMissing ? <PermissionBox granted={granted} onPress={pressPermissionBox} bottom={120} /> : null}

        {showTip ? (
          <View style={[styles.tipPlace, tipPosition]} pointerEvents="none">
            <ProTipLine source={isReply ? 'video_replies' : 'create_video'} style={{ width: boxWidthNow }} />
          </View>
        ) : null}

        {chooserShown ? (
          <TopicChooser topicIds={challengeTopicIds ?? []} topics={topics} onChoose={(topicId) => dispatch(selectTopicFromChooser(topicId))} />
        ) : null}

        {!chooserShown && !disableCloseButton ? (
          <View style={styles.closePlace}>
            <IconButton label="Close" testID="camera-close-button" onPress={close}>
              <navBarIcons.close_icon color="rgb(255,255,255)" size={26} />
            </IconButton>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Several boxes are placed by hand against one another. The bottom row starts at 30 and
 * recordPlace makes it 80 tall, so it ends at 110, just below the permission box at 120 and the
 * prompt box at 124. The two bottomPlace columns share the remaining width equally, which keeps
 * the record button centred even when the camera roll button is absent, and recordPlace keeps its
 * size when it is empty.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgb(55,55,55)' },
  stage: { flex: 1, overflow: 'hidden' },
  centred: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: 80 },
  topCentre: { position: 'absolute', top: 20, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 8, backgroundColor: colors.coral },
  time: { fontFamily: appFontFamily, fontSize: 16, fontWeight: '600', color: 'rgb(255,255,255)' },
  countdown: { position: 'absolute', right: 24, top: 90, fontFamily: appFontFamily, fontSize: 96, fontWeight: '800' },
  promptBox: {
    position: 'absolute',
    bottom: 124,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  promptText: { fontFamily: appFontFamily, fontSize: 16, lineHeight: 22, color: 'rgb(255,255,255)', textAlign: 'center' },
  bottomRow: { position: 'absolute', left: 0, right: 0, bottom: 30, flexDirection: 'row', alignItems: 'center' },
  bottomPlace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  recordPlace: { width: 88, height: 80, alignItems: 'center', justifyContent: 'center' },
  recordSpinner: { position: 'absolute' },
  cameraRoll: { alignItems: 'center', padding: 6 },
  cameraRollLabel: { marginTop: 2, fontFamily: appFontFamily, fontSize: 11, color: 'rgb(255,255,255)' },
  iconButton: { alignItems: 'center', justifyContent: 'center', padding: 4 },
  pressed: { opacity: 0.6 },
  tipPlace: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  closePlace: { position: 'absolute', top: 14, left: 10 },
});
