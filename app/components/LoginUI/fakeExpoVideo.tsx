// A stand-in for expo-video in screen tests (its players are native objects): each player records
// what the screen asked of it, and the test can make it report the end of playback.
import { useRef, type ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';

export interface FakeVideoPlayer {
  loop: boolean;
  volume: number;
  muted: boolean;
  /** Seconds; 0 until the test says the video has loaded. */
  duration: number;
  readonly play: jest.Mock;
  readonly pause: jest.Mock;
  addListener(event: string, listener: (payload?: unknown) => void): { remove(): void };
  /** Delivers an event to the screen, as the player does. */
  emit(event: string, payload?: unknown): void;
}

/** Every player the screen made, in order. */
export const fakeVideoPlayers: FakeVideoPlayer[] = [];

function createFakeVideoPlayer(): FakeVideoPlayer {
  const listeners = new Map<string, Set<(payload?: unknown) => void>>();
  return {
    loop: true,
    volume: 0,
    muted: false,
    duration: 0,
    play: jest.fn(),
    pause: jest.fn(),
    addListener(event, listener) {
      const forEvent = listeners.get(event) ?? new Set();
      listeners.set(event, forEvent);
      forEvent.add(listener);
      return { remove: () => void forEvent.delete(listener) };
    },
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
  };
}

export const fakeExpoVideo = {
  useVideoPlayer(_source: unknown, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
    const player = useRef<FakeVideoPlayer | null>(null);
    if (!player.current) {
      player.current = createFakeVideoPlayer();
      setup?.(player.current);
      fakeVideoPlayers.push(player.current);
    }
    return player.current;
  },
  VideoView: ({ testID }: ViewProps): ReactElement => <View testID={testID} />,
};
