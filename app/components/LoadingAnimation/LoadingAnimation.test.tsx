/*
 * Checks the timing of the loading hearts by moving fake time to chosen moments and reading the
 * opacity each heart is drawn with. Before each test Animated.timing is replaced by a spy that
 * still runs the real animation, so the tests can count how many rounds were started and stopped.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { LoadingAnimation } from '.';

const opacities = () =>
  [0, 1, 2].map((heart) => StyleSheet.flatten(screen.getByTestId(`loading-animation-heart-${heart}`).props.style).opacity as number);

/**
 * Takes the moment to reach, not a step: from holds the last moment reached, so going from 312 to
 * 625 advances 313 ms.
 */
const advanceTo = async (now: number, from: { ms: number }) => {
  await act(async () => {
    jest.advanceTimersByTime(now - from.ms);
  });
  from.ms = now;
};

let rounds: jest.SpyInstance;
let stoppedRounds: number;

beforeEach(() => {
  jest.useFakeTimers();
  stoppedRounds = 0;
  // The test renderer has no native animation driver: run the same rounds on the JavaScript one.
  const realTiming = Animated.timing;
  rounds = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const round = realTiming(value, { ...config, useNativeDriver: false });
    const stop = round.stop.bind(round);
    round.stop = () => {
      stoppedRounds++;
      stop();
    };
    return round;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('plays each round linearly in 2500 ms, rests until 3000 ms, then starts again', async () => {
  await render(<LoadingAnimation />);
  const clock = { ms: 0 };
  const rest = 0.35;
  // Each heart peaks a quarter round after the one before and is back at rest when the round ends.
  const frames: [number, number[]][] = [
    [0, [rest, rest, rest]],
    [312, [0.67, rest, rest]],
    [625, [1, rest, rest]],
    [1250, [rest, 1, rest]],
    [1875, [rest, rest, 1]],
    [2500, [rest, rest, rest]],
    [2950, [rest, rest, rest]],
    [3312, [0.67, rest, rest]],
    [4250, [rest, 1, rest]],
    [6625, [1, rest, rest]],
  ];
  for (const [ms, expected] of frames) {
    await advanceTo(ms, clock);
    // The moment and heart index stand on both sides so a failure names the frame. One digit
    // allows a difference below 0.05: at 312 ms the first heart is about halfway up, 0.35 + 0.5 ×
    // 0.65 = 0.675, against 0.67.
    opacities().forEach((opacity, heart) => expect([ms, heart, opacity]).toEqual([ms, heart, expect.closeTo(expected[heart], 1)]));
  }
  // Rounds start at 0, 3000 and 6000 ms.
  expect(rounds).toHaveBeenCalledTimes(3);
});

test('stops its rounds and timers when removed', async () => {
  const { unmount } = await render(<LoadingAnimation color="rgb(255,255,255)" />);
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await act(async () => unmount());
  // Only the first round has started after 1000 ms, so this one stop comes from unmounting.
  expect(stoppedRounds).toBe(1);
  await act(async () => {
    jest.advanceTimersByTime(10_000);
  });
  expect(rounds).toHaveBeenCalledTimes(1);
});
