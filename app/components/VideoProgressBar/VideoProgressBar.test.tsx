/*
 * Checks the most-liked moment as a pure calculation, then the bar that draws it. The bar takes
 * its video and progress from the event bus and its likes from the store, so these tests seed the
 * store, publish events and measure the drawn fill and markers. `loaded` has to be published
 * before `progress`, because it sets progress back to 0.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { VideoProgressBar } from '.';
import { videoEventBus } from '../../operations/native';
import type { LikesState } from '../../state/reducers/likes';
import { renderScreen } from '../../testSupport/renderScreen';
import { peakHighlights } from './highlights';

/**
 * Argument order is the stored order, which decides ties.
 */
const hearts = (...moments: number[]) => moments.map((video_progress, index) => ({ userId: `u${index}`, video_progress }));

// In the tie, 5.5 leads with one heart, 1.4 brings bucket 1 to two, and 5.9 only equals that, so
// the peak stays 1.4 and the highlight is 1.9.
describe('the most-liked moment', () => {
  test.each([
    { case: 'hearts at 2.1, 2.7 and 5.0 s: the 2.7 s heart makes bucket 2 the peak, half a bucket on', likes: hearts(2.1, 2.7, 5.0), bucket: 1, expected: [3.2] },
    { case: 'a tie keeps the bucket that reached the count first', likes: hearts(5.5, 1.2, 1.4, 5.9), bucket: 1, expected: [1.9] },
    { case: 'one heart', likes: hearts(7.25), bucket: 1, expected: [7.75] },
    { case: 'wider buckets', likes: hearts(0.5, 3.9, 4.2, 5.1), bucket: 2, expected: [6.1] },
    { case: 'no hearts', likes: [], bucket: 1, expected: [] },
    { case: 'a bucket size of 0', likes: hearts(1, 2), bucket: 0, expected: [] },
  ])('$case', ({ likes, bucket, expected }) => {
    // Rounded because sums such as 2.7 + 0.5 may miss the decimal value slightly, and `toEqual`
    // compares exactly.
    expect(peakHighlights(likes, bucket).map((value) => Number(value.toFixed(6)))).toEqual(expected);
  });
});

const likesOf = (fields: Partial<LikesState>): LikesState => ({ isFetchingLikedUsers: false, likedUsers: [], videoProgressLikes: [], lastFetchedVideo: undefined, ...fields });

async function showBar(likes: LikesState) {
  const shown = await renderScreen(VideoProgressBar, { props: { height: 4, barColor: 'white' }, state: { likes } });
  // `act` lets the state changes made by the listeners reach the screen before the test measures.
  const publish = (topic: 'loaded' | 'progress', payload: number | { id: string; duration: number }) =>
    act(async () => {
      if (topic === 'loaded') videoEventBus.emit('CURRENT_VIDEO_ID_AND_DURATION', payload as { id: string; duration: number });
      else videoEventBus.emit('CURRENT_VIDEO_PROGRESS', payload as number);
    });
  return { ...shown, publish };
}

const fillWidth = () => StyleSheet.flatten(screen.getByTestId('video-progress-bar-fill').props.style).width as number;

describe('the progress bar', () => {
  test('follows the published progress of the loaded video, starting again at 0 for the next one', async () => {
    const { publish } = await showBar(likesOf({}));
    await publish('loaded', { id: 'v1', duration: 10 });
    await publish('progress', 2.5);
    // The test window is 750 points wide.
    expect(fillWidth()).toBeCloseTo(750 * 0.25);
    await publish('loaded', { id: 'v2', duration: 20 });
    expect(fillWidth()).toBe(0);
  });

  // The single heart at 2.1 would give a highlight at 2.6, so a missing marker here comes from the
  // fetch state or the other video, not from a lack of hearts.
  test.each([
    { case: 'on the video whose likes were fetched last', likes: likesOf({ lastFetchedVideo: 'v1', videoProgressLikes: hearts(2.1, 2.7, 5.0) }), markers: 1 },
    { case: 'none while the likes are being fetched', likes: likesOf({ isFetchingLikedUsers: true, lastFetchedVideo: 'v1', videoProgressLikes: hearts(2.1) }), markers: 0 },
    { case: 'none on another video', likes: likesOf({ lastFetchedVideo: 'v9', videoProgressLikes: hearts(2.1) }), markers: 0 },
  ])('a marker $case', async ({ likes, markers }) => {
    const { publish } = await showBar(likes);
    await publish('loaded', { id: 'v1', duration: 8 });
    expect(screen.queryAllByTestId(/^video-progress-bar-marker-/)).toHaveLength(markers);
    if (markers) {
      const marker = StyleSheet.flatten(screen.getByTestId('video-progress-bar-marker-0').props.style);
      expect(marker).toMatchObject({ width: 6, height: 4, backgroundColor: 'rgb(30,210,195)' });
      // Half the marker's width is added to reach its centre: 3.2 of 8 seconds is 300 points, so
      // its left edge is at 297.
      expect((marker.left as number) + 3).toBeCloseTo((3.2 / 8) * 750);
    }
  });
});
