// A stand-in for expo-video in screen tests (its players are native objects): each player records
// what the screen asked of it, and the test makes it report what a real one would (loaded,
// playing time, end of playback, errors).
import { forwardRef, useRef, type ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (payload?: unknown) => void;

export interface FakeVideoPlayer {
  /** The source the player was made for. */
  readonly source: unknown;
  loop: boolean;
  volume: number;
  muted: boolean;
  timeUpdateEventInterval: number;
  /** Where the video is; a seek sets it (see `seeks`). */
  currentTime: number;
  duration: number;
  playing: boolean;
  status: string;
  /** Every time a seek asked for, in order. */
  readonly seeks: number[];
  readonly play: jest.Mock;
  readonly pause: jest.Mock;
  readonly release: jest.Mock;
  addListener(event: string, listener: Listener): { remove(): void };
  /** Delivers an event to the screen, as the player does. */
  emit(event: string, payload?: unknown): void;
  /** Reports the video loaded, with its length in seconds. */
  load(duration: number): void;
  /** Reports the playing time, as the player does every 50 ms while it plays. */
  progress(seconds: number): void;
}

/** Every player the screen made, in order. */
export const fakeVideoPlayers: FakeVideoPlayer[] = [];

function createFakeVideoPlayer(source: unknown): FakeVideoPlayer {
  const listeners = new Map<string, Set<Listener>>();
  let time = 0;
  const seeks: number[] = [];
  const player: FakeVideoPlayer = {
    source,
    loop: true,
    volume: 0,
    muted: false,
    timeUpdateEventInterval: 0,
    get currentTime() {
      return time;
    },
    set currentTime(seconds: number) {
      time = seconds;
      seeks.push(seconds);
    },
    duration: 0,
    playing: false,
    status: 'idle',
    seeks,
    play: jest.fn(() => {
      player.playing = true;
    }),
    pause: jest.fn(() => {
      player.playing = false;
    }),
    release: jest.fn(),
    addListener(event, listener) {
      const forEvent = listeners.get(event) ?? new Set();
      listeners.set(event, forEvent);
      forEvent.add(listener);
      return { remove: () => void forEvent.delete(listener) };
    },
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    load(duration) {
      player.duration = duration;
      player.status = 'readyToPlay';
      player.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    },
    progress(seconds) {
      time = seconds;
      player.emit('timeUpdate', { currentTime: seconds, bufferedPosition: seconds });
    },
  };
  fakeVideoPlayers.push(player);
  return player;
}

export const fakeExpoVideo = {
  useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
    const player = useRef<FakeVideoPlayer | null>(null);
    if (!player.current) {
      player.current = createFakeVideoPlayer(source);
      setup?.(player.current);
    }
    return player.current;
  },
  createVideoPlayer: (source: unknown): FakeVideoPlayer => createFakeVideoPlayer(source),
  VideoView: forwardRef<unknown, ViewProps>(function FakeVideoView({ testID }, _ref): ReactElement {
    return <View testID={testID} />;
  }),
};
