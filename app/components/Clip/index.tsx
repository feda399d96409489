import { Image } from 'expo-image';
import { VideoView } from 'expo-video';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BriskoConfig } from '../../config/BriskoConfig';
import { appFontFamily } from '../../layout';
import { unblockUser } from '../../operations/account';
import { videoEventBus } from '../../operations/native';
import { videoPosterAddress, videoStreamAddress } from '../../operations/media';
import { incrementViewCount, pauseVideo, playVideo } from '../../operations/session';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { VideoEntry } from '../../state/records';
import { logErrorFabric, logEventAllServices } from '../../util/analytics';
import { colors } from '../colors';
import { LoadingAnimation } from '../LoadingAnimation';
import { PlayPauseButton, type PlayPauseButtonHandle } from '../PlayPauseButton';
import { BlockedCover } from './BlockedCover';
import { EndScreen } from './EndScreen';
import { loadAhead, startPlayback } from './playback';
import { ScrubSlider } from './ScrubSlider';
import { unlockSound, useSoundBlocked } from './soundUnlock';
import { videoTrackingKeys, viewCountFraction, viewCountSeconds, viewEventSeconds, type EventTrackingKeys } from './trackingKeys';
import { useStreamPlayer } from './useStreamPlayer';
import { useTaps } from './useTaps';

export { videoTrackingKeys, type EventTrackingKeys } from './trackingKeys';

/**
 * What a feed remembers of its players beyond their pages (a page far from the current one is
 * removed and made again when it comes back): a player counts one view and sends one view event.
 */
export interface PlayerMemory {
  readonly viewCounted: Set<string>;
  readonly viewEventSent: Set<string>;
}

export const createPlayerMemory = (): PlayerMemory => ({ viewCounted: new Set(), viewEventSent: new Set() });

export interface ClipProps {
  readonly videoId: string;
  /** The video's media token; without it the page cannot play. */
  readonly videoToken?: string;
  readonly video?: Pick<VideoEntry, 'user_id' | 'user_name'>;
  /** This player's instance id: it plays while the store's `currentlyPlaying` names it. */
  readonly instanceId: string;
  /** The page's row, handed back to the feed. */
  readonly index: number;
  readonly width: number;
  readonly height: number;
  /** Present (even empty) when a next video exists: the end then counts down to it. */
  readonly nextVideoTitle?: string;
  readonly countdownLength: number;
  readonly createAutoplayTimer?: (hideEndScreen: () => void, row: number) => void;
  readonly clearAutoplayTimer?: () => void;
  readonly onRequestScrollToNextVideo?: (row: number) => void;
  readonly onCurrentTimeUpdate?: (seconds: number) => void;
  /** Lets the feed take over the end; true when it did. */
  readonly onVideoPlayEnded?: (videoId: string, showCountdown: () => void) => boolean;
  readonly onDoublePress?: () => void;
  /** A tap started playback. */
  readonly onPressPlay?: () => void;
  /** "Tap to reload" was tapped: the record may have its media token by now. */
  readonly onRequestReload?: () => void;
  /** False: a still play icon until the first tap (the feed's play-button start). */
  readonly autoPlay?: boolean;
  readonly hideSliderForPlaybackProgress?: boolean;
  readonly eventTrackingKeys?: EventTrackingKeys;
  /**
   * The page is the current one or next to it: its video element is made ahead (paused), so
   * that its first bytes and frame are there when it is swiped in, and kept when it gets or
   * loses the turn.
   */
  readonly preload?: boolean;
  readonly memory?: PlayerMemory;
}

export interface ClipHandle {
  /** Seconds into the video at the last progress report; −1 before the first. */
  getCurrentTime(): number;
  /** What a single tap does. */
  togglePlayPause(): void;
}

const { currentVideoIdAndDuration, currentVideoProgress } = BriskoConfig.eventTopics;

/** Whose turn it is, as one player sees it: its own, another player's, or nobody's (a pause). */
type Turn = 'mine' | 'another' | 'none';
const turnOf = (currentlyPlaying: string | undefined, instanceId: string): Turn =>
  currentlyPlaying === instanceId ? 'mine' : currentlyPlaying ? 'another' : 'none';
// A fast start never flashes the loading hearts.
const loadingAnimationDelayMs = 500;

/** One video of a feed: poster, playback in turn with every other player, view counting, taps and the Up next countdown. */
export const Clip = forwardRef<ClipHandle, ClipProps>(function Clip(props, ref): ReactElement {
  const {
    videoToken,
    video,
    instanceId,
    index,
    width,
    height,
    nextVideoTitle,
    countdownLength,
    autoPlay = true,
    hideSliderForPlaybackProgress = false,
    preload = false,
  } = props;
  const dispatch = useAppDispatch();
  // Only what matters to this player, so that a change of turn between two others leaves it alone.
  const turn = useAppSelector((state): Turn => turnOf(state.user.currentlyPlaying, instanceId));
  const authorId = video?.user_id;
  const blocked = useAppSelector((state) => (authorId ? state.user.blockedUsers.includes(authorId) : false));
  const soundBlocked = useSoundBlocked();

  const [paused, setPaused] = useState(true);
  const [willPlay, setWillPlay] = useState(false);
  const [anotherPlayerWillPlay, setAnotherPlayerWillPlay] = useState(false);
  const [readyToPlay, setReadyToPlay] = useState(false);
  const [hasPlayedOneFrame, setHasPlayedOneFrame] = useState(false);
  const [startedToPlay, setStartedToPlay] = useState(false);
  const [isBuffering, setIsBuffering] = useState(false);
  const [playbackProgress, setPlaybackProgress] = useState(0);
  const [totalDuration, setTotalDuration] = useState(-1);
  const [showVideoEndScreen, setShowVideoEndScreen] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // The element shows a frame of its own (a page made ahead shows its first one, paused): the
  // poster can give way to it.
  const [frameShownBy, setFrameShownBy] = useState<unknown>(null);
  const [reloads, setReloads] = useState(0);

  // What the player's event handlers and the feed's calls read: always the latest.
  const live = useRef({ props, paused, readyToPlay, startedToPlay, hasPlayedOneFrame, playbackProgress, totalDuration, currentTime: -1 });
  live.current = { ...live.current, props, paused, readyToPlay, startedToPlay, hasPlayedOneFrame, playbackProgress, totalDuration };
  const [ownMemory] = useState(createPlayerMemory);
  const memory = props.memory ?? ownMemory;
  const loadStartedAt = useRef(0);
  const removed = useRef(false);
  const flash = useRef<PlayPauseButtonHandle>(null);
  const view = useRef<VideoView>(null);

  const holdsTurn = turn === 'mine';
  const holdsTurnRef = useRef(holdsTurn);
  holdsTurnRef.current = holdsTurn;
  const streamUrl = videoToken ? videoStreamAddress(videoToken) : undefined;
  const elementPresent = streamUrl !== undefined && !blocked && !loadFailed && (preload || (willPlay && !anotherPlayerWillPlay));
  const player = useStreamPlayer(elementPresent ? `${streamUrl}${reloads ? `#reload${reloads}` : ''}` : undefined);
  const playerRef = useRef(player);
  playerRef.current = player;

  const viewEventRule = useCallback(() => {
    const { playbackProgress: fraction, totalDuration: duration, props: latest } = live.current;
    const position = fraction * duration;
    if (position < viewEventSeconds || memory.viewEventSent.has(instanceId)) return;
    memory.viewEventSent.add(instanceId);
    logEventAllServices((latest.eventTrackingKeys ?? videoTrackingKeys).onView, { video_id: latest.videoId, duration: position });
  }, [instanceId, memory]);

  // The element that has loaded; the progress bar hears of a load only from the player that plays.
  const loadedPlayer = useRef<unknown>(null);
  const publishLoaded = useCallback((duration: number) => {
    if (duration > 0) videoEventBus.emit(currentVideoIdAndDuration, { duration, id: live.current.props.videoId });
  }, []);

  // Taking turns: the store names the one player that plays. Before the screen is painted, so
  // that an element made ahead starts at once.
  useLayoutEffect(() => {
    if (holdsTurn) {
      if (playerRef.current) startPlayback(playerRef.current, view.current);
      setPaused(false);
      setAnotherPlayerWillPlay(false);
      setWillPlay(true);
      setShowVideoEndScreen(false);
      if (!loadStartedAt.current && !live.current.hasPlayedOneFrame) loadStartedAt.current = Date.now();
      if (loadedPlayer.current && loadedPlayer.current === playerRef.current) publishLoaded(live.current.totalDuration);
      return;
    }
    setPaused(true);
    if (turn === 'another') {
      viewEventRule();
      setPlaybackProgress(0);
      setAnotherPlayerWillPlay(true);
      setHasPlayedOneFrame(false);
      loadStartedAt.current = 0;
    }
  }, [holdsTurn, turn, viewEventRule, publishLoaded]);

  // A kept element (a neighbour's) that lost its turn starts again from the beginning, behind the poster.
  useEffect(() => {
    if (!player || !anotherPlayerWillPlay) return;
    player.pause();
    player.currentTime = 0;
  }, [player, anotherPlayerWillPlay]);

  useEffect(() => {
    if (!player) return;
    loadAhead(view.current);
    if (paused) player.pause();
    else startPlayback(player, view.current);
  }, [player, paused]);

  useEffect(() => {
    if (player) player.muted = soundBlocked;
  }, [player, soundBlocked]);

  // The player's reports.
  useEffect(() => {
    if (!player) return undefined;
    const onProgress = (currentTime: number) => {
      const state = live.current;
      // The browser's player reports while paused too, and reports 0 until its first frame.
      if (!player.playing || (!state.hasPlayedOneFrame && currentTime <= 0)) return;
      if (!state.hasPlayedOneFrame) {
        setHasPlayedOneFrame(true);
        setStartedToPlay(true);
        live.current.hasPlayedOneFrame = true;
      }
      setIsBuffering(false);
      const keys = state.props.eventTrackingKeys ?? videoTrackingKeys;
      if (loadStartedAt.current) {
        logEventAllServices(keys.onStart, { loadTimeMs: Date.now() - loadStartedAt.current });
        loadStartedAt.current = 0;
      }
      const fraction = state.totalDuration > 0 ? currentTime / state.totalDuration : 0;
      videoEventBus.emit(currentVideoProgress, currentTime);
      setPlaybackProgress(fraction);
      live.current.playbackProgress = fraction;
      live.current.currentTime = currentTime;
      state.props.onCurrentTimeUpdate?.(currentTime);
      if (!memory.viewCounted.has(instanceId) && (currentTime >= viewCountSeconds || fraction >= viewCountFraction)) {
        memory.viewCounted.add(instanceId);
        void dispatch(incrementViewCount(state.props.videoId, keys.pathName));
      }
    };
    const subscriptions = [
      player.addListener('timeUpdate', ({ currentTime }) => onProgress(currentTime)),
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          if (loadedPlayer.current === player) return;
          loadedPlayer.current = player;
          const duration = player.duration > 0 ? player.duration : -1;
          if (!live.current.readyToPlay) {
            live.current = { ...live.current, readyToPlay: true, totalDuration: duration };
            setReadyToPlay(true);
            setTotalDuration(duration);
          }
          if (holdsTurnRef.current) publishLoaded(duration);
        } else if (status === 'loading' && loadedPlayer.current === player) {
          if (!live.current.paused) setIsBuffering(true);
        } else if (status === 'error') {
          logErrorFabric(error ?? 'Video playback failed', { video_id: live.current.props.videoId });
          // A video that never showed a frame offers a reload; one that played keeps its last frame.
          if (!live.current.hasPlayedOneFrame) setLoadFailed(true);
        }
      }),
      player.addListener('playToEnd', () => onEndRef.current()),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player, dispatch, instanceId, memory, publishLoaded]);

  const hideEndScreen = useCallback(() => {
    if (!removed.current) setShowVideoEndScreen(false);
  }, []);

  const showCountdown = useCallback(() => {
    const latest = live.current.props;
    if (latest.nextVideoTitle === undefined || removed.current) return;
    setShowVideoEndScreen(true);
    latest.createAutoplayTimer?.(hideEndScreen, latest.index);
  }, [hideEndScreen]);

  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;
  function onEnd() {
    const latest = live.current.props;
    if (!latest.videoToken) return;
    logEventAllServices((latest.eventTrackingKeys ?? videoTrackingKeys).onComplete, { video_id: latest.videoId });
    viewEventRule();
    const takenOver = latest.onVideoPlayEnded?.(latest.videoId, showCountdown) ?? false;
    if (!takenOver && latest.nextVideoTitle !== undefined) showCountdown();
  }

  const togglePlayPause = useCallback(() => {
    const state = live.current;
    if (state.paused) {
      dispatch(playVideo(state.props.instanceId));
      state.props.onPressPlay?.();
    } else {
      if (!state.readyToPlay) return;
      dispatch(pauseVideo());
    }
    flash.current?.activateButtonAnimation((state.props.autoPlay ?? true) && !state.startedToPlay ? 100 : 800);
  }, [dispatch]);

  const onTap = useTaps(togglePlayPause, () => live.current.props.onDoublePress?.());

  useImperativeHandle(ref, () => ({ getCurrentTime: () => live.current.currentTime, togglePlayPause }), [togglePlayPause]);

  useEffect(
    () => () => {
      removed.current = true;
      viewEventRule();
    },
    [viewEventRule],
  );

  const cancelCountdown = () => {
    if (player) player.currentTime = 0;
    setShowVideoEndScreen(false);
    setHasPlayedOneFrame(false);
    live.current.hasPlayedOneFrame = false;
    dispatch(playVideo(instanceId));
    if (player) startPlayback(player, view.current);
    props.clearAutoplayTimer?.();
  };

  const reload = () => {
    setLoadFailed(false);
    setReloads((count) => count + 1);
    props.onRequestReload?.();
    togglePlayPause();
  };

  const loadingWanted = (!hasPlayedOneFrame || isBuffering) && !paused && !showVideoEndScreen;
  const loadingShown = useDelayedFlag(loadingWanted, loadingAnimationDelayMs);

  const page = { width, height };
  if (blocked) {
    return (
      <View style={[styles.page, page]}>
        <BlockedCover userName={video?.user_name} onUnblock={() => authorId && dispatch(unblockUser(authorId))} />
      </View>
    );
  }
  if (!videoToken || loadFailed) {
    return (
      <Pressable testID={`clip-reload-${index}`} role="button" style={[styles.page, styles.centred, page]} onPress={reload}>
        <Text style={styles.reload}>Tap to reload</Text>
      </Pressable>
    );
  }
  const sliderShown = paused && hasPlayedOneFrame && totalDuration > 0 && !showVideoEndScreen && !hideSliderForPlaybackProgress;
  return (
    <View testID={`clip-${index}`} style={[styles.page, page]}>
      {player && (
        <VideoView
          ref={view}
          testID={`clip-video-${index}`}
          player={player}
          contentFit="cover"
          nativeControls={false}
          fullscreenOptions={{ enable: false }}
          allowsPictureInPicture={false}
          playsInline
          pointerEvents="none"
          onFirstFrameRender={() => setFrameShownBy(player)}
          style={styles.fill}
        />
      )}
      {!hasPlayedOneFrame && !(player && frameShownBy === player) && (
        <Image
          testID={`clip-poster-${index}`}
          source={{ uri: videoPosterAddress(videoToken) }}
          contentFit="cover"
          cachePolicy="memory-disk"
          style={styles.fill}
          pointerEvents="none"
        />
      )}
      <Pressable testID={`clip-touch-${index}`} aria-label={paused ? 'Play' : 'Pause'} style={styles.fill} onPress={onTap} />
      {loadingShown && (
        <View pointerEvents="none" style={[styles.fill, styles.centred]}>
          <LoadingAnimation color={colors.white} />
        </View>
      )}
      {sliderShown && (
        <ScrubSlider
          fraction={playbackProgress}
          pageWidth={width}
          pageHeight={height}
          onScrub={(fraction) => {
            if (player && totalDuration > 0) player.currentTime = fraction * totalDuration;
          }}
          onScrubEnd={() => {
            if (live.current.paused) togglePlayPause();
          }}
        />
      )}
      <PlayPauseButton ref={flash} paused={paused} showStillPlayIcon={!autoPlay} />
      {soundBlocked && holdsTurn && !paused && (
        <Pressable testID="tap-for-sound" role="button" onPress={unlockSound} style={({ pressed }) => [styles.soundHint, pressed && styles.pressed]}>
          <Text style={styles.soundHintText}>🔇 Tap for sound</Text>
        </Pressable>
      )}
      {showVideoEndScreen && nextVideoTitle !== undefined && (
        <EndScreen
          nextVideoTitle={nextVideoTitle}
          countdownLength={countdownLength}
          onNext={() => props.onRequestScrollToNextVideo?.(index)}
          onCancel={cancelCountdown}
        />
      )}
    </View>
  );
});

/** `wanted`, but only once it has held for `delayMs`; off at once. */
function useDelayedFlag(wanted: boolean, delayMs: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!wanted) {
      setShown(false);
      return undefined;
    }
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [wanted, delayMs]);
  return shown && wanted;
}

const styles = StyleSheet.create({
  page: { backgroundColor: 'rgb(0,0,0)', overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  reload: { color: colors.white, fontFamily: appFontFamily, fontSize: 16, textAlign: 'center' },
  soundHint: {
    position: 'absolute',
    alignSelf: 'center',
    top: '42%',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  soundHintText: { color: colors.white, fontFamily: appFontFamily, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
