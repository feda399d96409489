/*
 * Checks the video thumbnail cell by rendering it against a prepared store and looking up its
 * parts by test id. The likes read is replaced by a mock that each test steers, either with a
 * ready answer or with one held back to control timing. Most tests render, let the pending read
 * finish inside `act`, and then look at the poster, tag, likes or shading. The topics group
 * instead records database subscriptions, to count how many fetches a grid of cells starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { BriskoConfig } from '../../config/BriskoConfig';
import { settings } from '../../config/settings';
import { readVideoLikesCount } from '../../operations/media';
import { backend } from '../../operations/services/backend';
import type { TopicsState } from '../../state/reducers/topics';
import type { VideoEntry } from '../../state/records';
import type { RootState } from '../../state/store';
import { renderScreen } from '../../testSupport/renderScreen';
import { VideoThumbnailView, type VideoThumbnailViewProps } from '.';

// Only the likes read is mocked. The poster address still comes from the real module, so the
// poster tests cover how it is built.
jest.mock('../../operations/media', () => ({
  ...jest.requireActual('../../operations/media'),
  readVideoLikesCount: jest.fn(),
}));

const readLikes = jest.mocked(readVideoLikesCount);
/**
 * Spells the address out separately from the component's own helper, so a change in that helper
 * shows up as a failure.
 */
const posterOf = (token: string) => `${settings.mediaBaseUrl}/v1/applications/${BriskoConfig.ziggeoAppToken}/videos/${token}/image`;

/**
 * The spread comes last, so a test's fields win over the defaults.
 */
const video = (fields: Partial<VideoEntry> = {}): VideoEntry => ({ key: 'v1', videoId: 'v1', ziggeo_id: 'recordtoken', ...fields });
const knownTopics = (topics: TopicsState['topics']): TopicsState => ({ isFetching: false, lastFetched: 1, topics });

/** A read that answers only when the test says so. */
function pendingRead() {
  // Placeholders until the promise is made; its callback runs at once, so both are replaced before
  // `pendingRead` returns.
  let answer: (count: number | null) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // Serves the next read only, so `pendingRead` has to be called before the render that starts
  // that read.
  readLikes.mockReturnValueOnce(
    new Promise((resolve, reject) => {
      answer = resolve;
      fail = reject;
    }),
  );
  return {
    // `act` lets the state change caused by the answer reach the screen before the test looks.
    answer: (count: number | null) => act(async () => answer(count)),
    fail: () => act(async () => fail(new Error('offline'))),
  };
}

/**
 * State is merged at the top level only: passing `videos` replaces the whole default record set,
 * not single entries.
 */
async function renderThumbnail(props: Partial<VideoThumbnailViewProps> = {}, state: Partial<RootState> = {}) {
  return renderScreen(VideoThumbnailView, {
    props: { videoId: 'v1', ...props },
    state: { videos: { v1: video() }, topics: knownTopics({}), ...state },
  });
}

/** Lets the likes read answer. */
const settle = () => act(async () => undefined);

// The reset also drops one-time answers a previous test left unused. Afterwards a read answers
// null, meaning no count, unless a test says otherwise.
beforeEach(() => {
  readLikes.mockReset();
  readLikes.mockResolvedValue(null);
});

/** The database subscriptions the cells start, by path; none is answered. */
function watchSubscriptions(): string[] {
  // The same array is returned and filled later, so its content counts only after the cells have
  // been rendered.
  const paths: string[] = [];
  jest.spyOn(backend.database, 'subscribe').mockImplementation((path) => {
    paths.push(path);
    return () => undefined;
  });
  return paths;
}

describe('poster', () => {
  test.each([
    { case: 'the given Ziggeo id wins over the record’s', props: { ziggeoId: 'giventoken' }, poster: posterOf('giventoken') },
    { case: 'without one, the record’s ziggeo_id', props: {}, poster: posterOf('recordtoken') },
    { case: 'an empty given id counts as none', props: { ziggeoId: '' }, poster: posterOf('recordtoken') },
  ])('$case', async ({ props, poster }) => {
    await renderThumbnail(props);
    await settle();
    expect(screen.getByTestId('thumbnail-poster-v1').props.source).toEqual([expect.objectContaining({ uri: poster })]);
  });

  test('without any Ziggeo id the cell is empty and ignores taps until the record arrives', async () => {
    const onPress = jest.fn();
    // Likes and topic are asked for on purpose: the cell must stay empty even so, as the missing
    // poster id ends its render early.
    const { store } = await renderThumbnail({ onPress, showTopic: true, showLikesCount: true }, { videos: {} });
    await settle();
    expect(screen.queryByTestId('thumbnail-poster-v1')).toBeNull();
    expect(screen.queryByTestId('thumbnail-heart-v1')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();

    await act(async () => {
      // The record brings both the poster id and a title. No topic is given, so the tag comes from
      // the title, lower-cased.
      store.dispatch({ type: 'UPDATE_VIDEOS', videos: { v1: { ziggeo_id: 'latetoken', title: 'Late #Arrival' } } });
    });
    expect(screen.getByTestId('thumbnail-poster-v1').props.source).toEqual([expect.objectContaining({ uri: posterOf('latetoken') })]);
    expect(screen.getByTestId('thumbnail-tag-v1')).toHaveTextContent('#arrival');
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('draws its content last, over the poster', async () => {
    await renderScreen(VideoThumbnailView, {
      props: { videoId: 'v1', children: <View testID="badge" /> },
      state: { videos: { v1: video() }, topics: knownTopics({}) },
    });
    await settle();
    const cell = screen.getByTestId('thumbnail-v1');
    // Text children are left out, so that the last remaining element can be compared with the
    // badge itself.
    const drawn = cell.children.filter((child) => typeof child !== 'string');
    expect(drawn.at(-1)).toBe(screen.getByTestId('badge'));
  });
});

describe('tag', () => {
  // One topic with a tag, one without and one with only spaces. Knowing the topic is enough to
  // rule out the title's hashtag, even when the topic has no usable tag.
  const topics = knownTopics({ cats: { tag: 'Cats' }, untagged: { description: 'No tag' }, blank: { tag: '   ' } });

  test.each([
    { case: 'the topic record’s tag as stored', topicId: 'cats', title: 'Look #Dogs', tag: '#Cats' },
    { case: 'a known topic without a tag shows none, not the title’s', topicId: 'untagged', title: 'Look #Dogs', tag: null },
    { case: 'a blank tag is not shown', topicId: 'blank', title: 'Look #Dogs', tag: null },
    { case: 'an unknown topic falls back to the title’s first hashtag, lower-cased', topicId: 'owls', title: 'My #SummerTrip and #beach', tag: '#summertrip' },
    { case: 'no topic and a title without hashtags shows none', topicId: undefined, title: 'No tags here, only a # sign', tag: null },
  ])('$case', async ({ topicId, title, tag }) => {
    await renderThumbnail({ topicId, showTopic: true }, { videos: { v1: video({ title }) }, topics });
    await settle();
    if (tag === null) expect(screen.queryByTestId('thumbnail-tag-v1')).toBeNull();
    else expect(screen.getByTestId('thumbnail-tag-v1')).toHaveTextContent(tag, { exact: true });
  });

  test('takes topicsNumberOfLines lines, one by default; the title takes two', async () => {
    const state = { videos: { v1: video({ title: 'A title' }) }, topics };
    const { rerender } = await renderThumbnail({ topicId: 'cats', showTopic: true, showTitle: true }, state);
    await settle();
    expect(screen.getByTestId('thumbnail-tag-v1').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('thumbnail-title-v1').props.numberOfLines).toBe(2);
    await rerender({ videoId: 'v1', topicId: 'cats', showTopic: true, topicsNumberOfLines: 3 });
    expect(screen.getByTestId('thumbnail-tag-v1').props.numberOfLines).toBe(3);
  });

  test('nothing of it without showTopic', async () => {
    // The topic is known here, yet it neither shows a tag nor shades the cell, because both also
    // depend on `showTopic`.
    await renderThumbnail({ topicId: 'cats' }, { topics });
    await settle();
    expect(screen.queryByTestId('thumbnail-tag-v1')).toBeNull();
    expect(screen.queryByTestId('thumbnail-shading-v1')).toBeNull();
  });
});

describe('likes and shading', () => {
  const topics = knownTopics({ cats: { tag: 'cats' } });

  // Shading has two independent causes: visible likes, or a known topic with `showTopic`. A stored
  // 0 with hiding on removes the heart, but under "cats" the shading stays; under the unknown
  // "owls" it goes as well.
  test.each([
    { case: 'a count is shown with the heart, shaded', stored: 12, hideWhenZero: false, topicId: undefined, likes: '12', shaded: true },
    { case: 'no count shows 0', stored: null, hideWhenZero: false, topicId: undefined, likes: '0', shaded: true },
    { case: 'hideLikesCountWhenZero with no likes: no heart, and no shading without a known topic', stored: null, hideWhenZero: true, topicId: 'owls', likes: null, shaded: false },
    { case: 'hideLikesCountWhenZero with a zero count', stored: 0, hideWhenZero: true, topicId: undefined, likes: null, shaded: false },
    { case: 'hidden likes under a known topic stay shaded', stored: 0, hideWhenZero: true, topicId: 'cats', likes: null, shaded: true },
    { case: 'hideLikesCountWhenZero keeps a real count', stored: 3, hideWhenZero: true, topicId: undefined, likes: '3', shaded: true },
  ])('$case', async ({ stored, hideWhenZero, topicId, likes, shaded }) => {
    readLikes.mockResolvedValueOnce(stored);
    await renderThumbnail({ showLikesCount: true, showTopic: true, hideLikesCountWhenZero: hideWhenZero, topicId }, { topics });
    await settle();
    if (likes === null) {
      expect(screen.queryByTestId('thumbnail-heart-v1')).toBeNull();
      expect(screen.queryByTestId('thumbnail-likes-v1')).toBeNull();
    } else {
      expect(screen.getByTestId('thumbnail-heart-v1')).toBeTruthy();
      expect(screen.getByTestId('thumbnail-likes-v1')).toHaveTextContent(likes, { exact: true });
    }
    expect(screen.queryByTestId('thumbnail-shading-v1') !== null).toBe(shaded);
    // The read happens even where the likes end up hidden, since hiding is decided from the count
    // it returns.
    expect(readLikes).toHaveBeenCalledWith('v1');
  });

  test('the count appears once read, and stays hidden when the read fails', async () => {
    const read = pendingRead();
    await renderThumbnail({ showLikesCount: true });
    expect(screen.queryByTestId('thumbnail-likes-v1')).toBeNull();
    await read.answer(5);
    expect(screen.getByTestId('thumbnail-likes-v1')).toHaveTextContent('5');

    const failing = pendingRead();
    // A second cell with another id and its own Ziggeo id, so it has a poster without needing a
    // record.
    await renderScreen(VideoThumbnailView, { props: { videoId: 'v2', ziggeoId: 'z2', showLikesCount: true }, state: { topics: knownTopics({}) } });
    await failing.fail();
    expect(screen.queryByTestId('thumbnail-heart-v2')).toBeNull();
    expect(screen.queryByTestId('thumbnail-shading-v2')).toBeNull();
  });

  test('an answer for a video the cell no longer shows is dropped', async () => {
    const first = pendingRead();
    const { rerender } = await renderThumbnail({ showLikesCount: true }, { videos: { v1: video(), v2: video({ key: 'v2', videoId: 'v2' }) } });
    // Queued only after the first render has taken the first answer, so this one goes to v2.
    const second = pendingRead();
    await rerender({ videoId: 'v2', showLikesCount: true });
    await second.answer(9);
    // The older read answers last. If it were stored, 5 for v1 would replace 9 for v2, and the
    // cell would then show no count at all, as the hook returns only a count that matches its
    // current video.
    await first.answer(5);
    expect(screen.getByTestId('thumbnail-likes-v2')).toHaveTextContent('9', { exact: true });
  });

  test('is read once per cell and not at all without showLikesCount', async () => {
    const { rerender } = await renderThumbnail({ showLikesCount: true });
    await settle();
    // Only `showTitle` changes; the read depends on the video id and on `showLikesCount`, so it is
    // not repeated.
    await rerender({ videoId: 'v1', showLikesCount: true, showTitle: true });
    await settle();
    expect(readLikes).toHaveBeenCalledTimes(1);

    // Clears the recorded calls but keeps the default answer.
    readLikes.mockClear();
    await renderScreen(VideoThumbnailView, { props: { videoId: 'v3', ziggeoId: 'z3' }, state: { topics: knownTopics({}) } });
    await settle();
    expect(readLikes).not.toHaveBeenCalled();
  });
});

describe('topics', () => {
  // The three cells each ask for the topics on mount. In the first case the subscription is never
  // answered, so it cannot be received topics that hold the second and third cell back.
  test.each([
    { case: 'none received yet: one fetch for a whole grid', topics: { isFetching: false, topics: undefined }, fetches: 1 },
    { case: 'a fetch already running', topics: { isFetching: true, topics: undefined }, fetches: 0 },
    { case: 'received, even when there are none', topics: knownTopics({}), fetches: 0 },
    { case: 'received', topics: knownTopics({ cats: { tag: 'cats' } }), fetches: 0 },
  ])('$case', async ({ topics, fetches }) => {
    const Grid = () => (
      <>
        {['v1', 'v2', 'v3'].map((id) => (
          <VideoThumbnailView key={id} videoId={id} ziggeoId={`z-${id}`} showTopic />
        ))}
      </>
    );
    // Has to be in place before the render, because the cells ask for topics as they mount.
    const subscriptions = watchSubscriptions();
    await renderScreen(Grid, { state: { topics } });
    await settle();
    // Compares the whole list, so an extra subscription to any path fails too: one fetch gives a
    // single entry, none gives an empty list.
    expect(subscriptions).toEqual(Array(fetches).fill('prod/topics'));
    jest.restoreAllMocks();
  });
});

test('a corner radius in the style rounds the picture and the shading too', async () => {
  // The likes are switched on to bring up the shading; the default null count shows as 0, which is
  // enough for it.
  await renderThumbnail({ showLikesCount: true, style: { width: 120, height: 180, borderRadius: 8 } });
  await settle();
  for (const testID of ['thumbnail-poster-v1', 'thumbnail-shading-v1']) {
    expect(screen.getByTestId(testID)).toHaveStyle({ borderRadius: 8 });
  }
});
