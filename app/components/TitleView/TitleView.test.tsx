/*
 * Checks how a title is completed with its topic's hashtag and what a tap on a tag does. The
 * completion rules are tested on the plain function, then once through the component's ref; the
 * link tests render the component with a recording navigator and a mocked search. Which route a
 * tag takes depends on the topics put in the store, so each link test chooses its title and state
 * to force either a topic grid, a step back or a search.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TitleView, type TitleViewHandle } from '.';
import { searchVideosForTag } from '../../operations/search';
import type { TopicsState } from '../../state/reducers/topics';
import { renderScreen } from '../../testSupport/renderScreen';
import { generateTitleText } from './titleText';

// Replacing the whole module keeps taps from starting a real search; each test that reaches it
// sets the promise it gets back.
jest.mock('../../operations/search', () => ({ searchVideosForTag: jest.fn() }));
const search = jest.mocked(searchVideosForTag);

const sunsets = { tag: 'sunsets', description: 'The best light of the day' };
/**
 * Without a description this topic reaches the branches where the hashtag has to stand alone.
 */
const bare = { tag: 'bare' };
/**
 * The key "skate" and the tag "Skate" differ in case on purpose of the lookup: a title holds the
 * tag, while navigation needs the key.
 */
const topics: TopicsState = { isFetching: false, lastFetched: 1, topics: { sunsets, bare, skate: { tag: 'Skate', description: 'Tricks' } } };

describe('the completed title', () => {
  test.each([
    { case: 'a title without the topic’s tag gets it appended', title: 'Golden hour', topic: sunsets, text: 'Golden hour #sunsets' },
    { case: 'a title holding the tag anywhere stays as it is', title: 'My #sunsets in Lisbon', topic: sunsets, text: 'My #sunsets in Lisbon' },
    { case: 'a title is trimmed', title: '  Golden hour  ', topic: undefined, text: 'Golden hour' },
    { case: 'the tag alone gets the description in front', title: '#sunsets', topic: sunsets, text: 'The best light of the day #sunsets' },
    { case: 'the tag alone stays alone when the topic has no description', title: '#bare', topic: bare, text: '#bare' },
    { case: 'an empty title becomes the description and the tag', title: '', topic: sunsets, text: 'The best light of the day #sunsets' },
    { case: 'an empty title in a topic without description is the tag', title: undefined, topic: bare, text: '#bare' },
    { case: 'a blank title without a topic', title: '   ', topic: undefined, text: '(no title)' },
    { case: 'no title, no topic', title: undefined, topic: undefined, text: '(no title)' },
  ])('$case', ({ title, topic, text }) => {
    expect(generateTitleText(title, topic)).toBe(text);
  });

  test('the plain text the parent asks for is the completed title; without topics loaded, the title alone', async () => {
    const ref = createRef<TitleViewHandle>();
    // An empty title in a topic without a description comes out as the hashtag alone, so the
    // expected text can only stem from the completion, not from the title passed in.
    const shown = await renderScreen(TitleView, { props: { ref, title: '', topicId: 'bare' }, state: { topics } });
    expect(ref.current?.getGeneeratedTitleInPlainText()).toBe('#bare');
    await renderScreen(TitleView, { props: { ref, title: 'Hello #sunsets', topicId: 'sunsets' } });
    expect(ref.current?.getGeneeratedTitleInPlainText()).toBe('Hello #sunsets');
    expect(shown.navigator.calls).toEqual([]);
  });
});

describe('tags as links', () => {
  const before = jest.fn();
  const after = jest.fn();
  // The mocks are shared by the whole block. mockReset also drops implementations, so the
  // expectation one test puts inside the after callback does not run in the next.
  beforeEach(() => {
    before.mockReset();
    after.mockReset();
    search.mockReset();
  });

  // Props given by a test are spread last and so override the defaults, which turn links on and
  // attach both callbacks.
  async function showTitle(title: string, props: Record<string, unknown> = {}) {
    return renderScreen(TitleView, { props: { title, topicId: 'sunsets', linkify: true, onNavigateToDeeperLevel: before, onNavigate: after, ...props }, state: { topics } });
  }

  test('an official tag opens its topic’s grid, between the two callbacks', async () => {
    const { navigator } = await showTitle('Cruising #Skate at dusk');
    // The expectation sits inside the callback so that it is evaluated at the moment of the call,
    // when the push must already be recorded. The count checked further down proves that it ran.
    after.mockImplementation(() => expect(navigator.calls.length).toBe(1));
    await fireEvent.press(screen.getByTestId('title-tag-Skate'));
    expect(before).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
    // The pushed id is the record's key "skate", not the tag "Skate" that was tapped.
    expect(navigator.callsOf('push')).toEqual([
      { screen: 'brisko.TopicGridView', title: '', passProps: { topicId: 'skate' }, navigatorStyle: { navBarHidden: true, drawUnderTabBar: true } },
    ]);
    expect(search).not.toHaveBeenCalled();
  });

  test('with officialTagActsAsBack an official tag goes back instead', async () => {
    const { navigator } = await showTitle('Golden #sunsets', { officialTagActsAsBack: true });
    await fireEvent.press(screen.getByTestId('title-tag-sunsets'));
    expect(navigator.calls).toEqual([{ method: 'pop', params: { animated: true } }]);
  });

  test('a tag followed by punctuation is no topic’s: its text with the punctuation is searched and the hits open in a grid', async () => {
    // Titles are split at spaces only, so the tag is "sunsets!", which matches no topic exactly
    // and falls through to the search.
    search.mockResolvedValue({ query: 'sunsets!', videoIds: ['v2', 'v1'] });
    const { navigator } = await showTitle('Wow #sunsets!');
    await fireEvent.press(screen.getByTestId('title-tag-sunsets!'));
    expect(search).toHaveBeenCalledWith('sunsets!');
    expect(navigator.callsOf('push')).toEqual([
      { screen: 'brisko.VideoGridView', title: '', passProps: { videoList: ['v2', 'v1'], title: '#sunsets!' }, navigatorStyle: { navBarHidden: true, drawUnderTabBar: true } },
    ]);
    // Both callbacks also run once on the search route.
    expect([before.mock.calls.length, after.mock.calls.length]).toEqual([1, 1]);
  });

  test('a failed search opens nothing', async () => {
    // The component swallows the rejection, so no grid is pushed and no error surfaces from the
    // tap.
    search.mockRejectedValue(new Error('offline'));
    const { navigator } = await showTitle('Wow #owls');
    await fireEvent.press(screen.getByTestId('title-tag-owls'));
    expect(navigator.calls).toEqual([]);
  });

  test('without topics loaded every tag searches', async () => {
    // An empty result still opens the grid, here with an empty list.
    search.mockResolvedValue({ query: 'sunsets', videoIds: [] });
    const { navigator } = await renderScreen(TitleView, { props: { title: 'Golden #sunsets', topicId: 'sunsets', linkify: true } });
    await fireEvent.press(screen.getByTestId('title-tag-sunsets'));
    expect(navigator.callsOf('push')).toEqual([expect.objectContaining({ screen: 'brisko.VideoGridView', passProps: { videoList: [], title: '#sunsets' } })]);
  });

  test('with links off, tags are plain words and nothing navigates', async () => {
    await renderScreen(TitleView, { props: { title: 'Golden #sunsets', topicId: 'sunsets' }, state: { topics } });
    expect(screen.queryByRole('link')).toBeNull();
    // Each word is rendered with a trailing space, which the text query trims by default before
    // comparing.
    expect(screen.getByText('#sunsets')).toBeTruthy();
  });
});
