// What the feed's screen tests share: small records and entries, a signed-in store, and the
// feed shown in front as the navigation layer would show it.
import { act } from '@testing-library/react-native';
import { VideoFeed, type VideoFeedProps } from '..';
import type { FeedEntry, VideoEntry } from '../../../state/records';
import { createBriskoStore, type BriskoStore, type RootState } from '../../../state/store';
import { renderScreen, type TestNavigator } from '../../../testSupport/renderScreen';

/**
 * `fields` is spread last, so a test can replace a default or blank it with `undefined`. `key` and
 * `videoId` are both the plain id, which lets `entries` and `baseState` refer to the same story by
 * one string.
 */
export const record = (id: string, fields: Partial<VideoEntry> = {}): VideoEntry => ({
  key: id,
  videoId: id,
  ziggeo_id: `token-${id}`,
  title: `Story ${id}`,
  topic_id: 'sunsets',
  user_id: `author-${id}`,
  user_name: `name-${id}`,
  ...fields,
});

/**
 * An entry carries only keys, so its story must also be in the state's `videos`. The instance id
 * differs from the key: 'a' gives 'ainst'.
 */
export const entries = (...ids: string[]): FeedEntry[] => ids.map((id) => ({ key: id, instanceId: `${id}inst` }));

/**
 * The throwaway store serves only to read a complete default `user` slice. The signed-in values go
 * over it and the test's `user` over those, so passing `{ authorized: false }` wins.
 */
export const baseState = (videos: VideoEntry[], user: Partial<RootState['user']> = {}, topics: RootState['topics']['topics'] = { sunsets: { tag: 'sunsets', description: 'Light' } }): Partial<RootState> => {
  const store = createBriskoStore();
  return {
    videos: Object.fromEntries(videos.map((video) => [video.key, video])),
    topics: { isFetching: false, lastFetched: 1, topics },
    user: { ...store.getState().user, authorized: true, username: 'me', ...user },
  };
};

export const run = (step: () => void) => act(async () => step());
/**
 * Works only under Jest's fake timers, which the calling test has to install itself.
 */
export const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

export const appear = (navigator: TestNavigator) =>
  run(() => {
    navigator.emit({ type: 'willAppear' });
    navigator.emit({ type: 'didAppear' });
  });

export const disappear = (navigator: TestNavigator) =>
  run(() => {
    navigator.emit({ type: 'willDisappear' });
    navigator.emit({ type: 'didDisappear' });
  });

/** The feed of stories a, b and c (or those given), shown in front. */
export async function showFeed(
  props: Partial<VideoFeedProps>,
  videos: VideoEntry[] = ['a', 'b', 'c'].map((id) => record(id)),
  user: Partial<RootState['user']> = {},
  topics?: RootState['topics']['topics'],
) {
  // `props` comes after the defaults, so a test may pass its own `videoList`; it must then pass
  // matching `videos` as well, since the two lists are independent.
  const shown = await renderScreen(VideoFeed, { props: { videoList: entries('a', 'b', 'c'), showBackButton: true, ...props }, state: baseState(videos, user, topics) });
  await appear(shown.navigator);
  return shown;
}

export const playing = (store: BriskoStore) => store.getState().user.currentlyPlaying;
