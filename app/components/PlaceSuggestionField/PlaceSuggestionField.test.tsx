/*
 * Drives the field as a user would, with the suggestion service replaced by a mock and the clock
 * by Jest's fake timers. Each question the field asks lands in `pending`, where it stays open
 * until the test answers or fails it. A test therefore types, moves the clock past the typing
 * pause, settles a question and then looks at the list, the hint or the two callbacks. The last
 * table checks `placeLabel` by itself, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fetchCitySuggestions, type PlacePrediction } from '../../operations/places';
import { PlaceSuggestionField, placeLabel } from '.';

// The service's answers are held back here, so a test decides when, and in which order, they come.
jest.mock('../../operations/places', () => ({ fetchCitySuggestions: jest.fn() }));
const ask = jest.mocked(fetchCitySuggestions);

interface Pending {
  text: string;
  answer(predictions: PlacePrediction[]): Promise<void>;
  fail(): Promise<void>;
}
/**
 * Questions in the order they were asked, settled or not: `pending[0]` is the oldest.
 */
let pending: Pending[];

/**
 * Builds a prediction from its terms alone. The id is made from the terms too, so different cities
 * get different list keys; `offset` is merely the term's index here.
 */
const city = (...terms: string[]): PlacePrediction => ({
  description: terms.join(', '),
  place_id: `city-${terms.join('-')}`,
  terms: terms.map((value, index) => ({ offset: index, value })),
});

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  // `mockReset` drops the implementation along with the recorded calls, so the promise-making one
  // has to be set again before every test.
  ask.mockReset().mockImplementation(
    (text) =>
      new Promise((resolve, reject) => {
        pending.push({
          text,
          // Settling inside an async `act` lets the state updates that follow the promise finish
          // before the test reads the screen.
          answer: (predictions) => act(async () => resolve(predictions)),
          fail: () => act(async () => reject(new Error('unreachable'))),
        });
      }),
  );
});
afterEach(() => jest.useRealTimers());

/**
 * Shared by all tests and reset in `renderField`, so call counts start at zero with each render.
 */
const onPick = jest.fn();
const onCleared = jest.fn();

async function renderField(initialText = 'Lisbon, Portugal') {
  onPick.mockReset();
  onCleared.mockReset();
  await render(
    <PlaceSuggestionField testID="city" accessibilityLabel="Location" initialText={initialText} placeholder="Where do you call home?" onPick={onPick} onCleared={onCleared} />,
  );
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('city'), text);
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * The pattern ends in `-label` to match the text inside each row and not the pressable row, whose
 * testID stops at the number.
 */
const listed = () => screen.queryAllByTestId(/^city-suggestion-\d+-label$/).map((label) => label.props.children);

test('starts with the given text and asks nothing', async () => {
  await renderField();
  expect(screen.getByTestId('city').props.value).toBe('Lisbon, Portugal');
  await wait(1000);
  expect(ask).not.toHaveBeenCalled();
});

test('asks about two characters or more, once typing has paused for 200 ms', async () => {
  await renderField();
  await type('S');
  await wait(1000);
  expect(ask).not.toHaveBeenCalled();

  // The pause restarts with each change: 150 ms after "Sã" plus 199 ms after "São" is 349 ms in
  // all, yet nothing has been asked. One more millisecond completes 200 ms since the last change,
  // and only "São" is sent.
  await type('Sã');
  await wait(150);
  await type('São');
  await wait(199);
  expect(ask).not.toHaveBeenCalled();
  await wait(1);
  expect(ask.mock.calls.map(([text]) => text)).toEqual(['São']);
  await pending[0].answer([city('São Paulo', 'Brazil'), city('São Luís', 'Brazil')]);
  expect(listed()).toEqual(['São Paulo, Brazil', 'São Luís, Brazil']);
});

// Both questions are open at once and are answered in reverse order; the list must keep the answer
// to "San", the later text.
test('an answer for an older text that comes late is dropped', async () => {
  await renderField();
  await type('Sa');
  await wait(200);
  await type('San');
  await wait(200);
  expect(pending.map(({ text }) => text)).toEqual(['Sa', 'San']);
  await pending[1].answer([city('Santiago', 'Chile')]);
  await pending[0].answer([city('Saint Petersburg', 'Russia')]);
  expect(listed()).toEqual(['Santiago, Chile']);
});

test('picking a suggestion fills the field in, closes the list and asks nothing more', async () => {
  await renderField();
  await type('Por');
  await wait(200);
  await pending[0].answer([city('Portland', 'OR', 'United States'), city('Porto')]);
  expect(listed()).toEqual(['Portland, OR', 'Porto']);
  await fireEvent.press(screen.getByRole('button', { name: 'Portland, OR' }));
  expect(onPick).toHaveBeenCalledWith('Portland, OR');
  expect(screen.getByTestId('city').props.value).toBe('Portland, OR');
  expect(listed()).toEqual([]);
  // Filling in the label must not count as typing: well past the 200 ms pause, the count is still
  // the one question for "Por".
  await wait(1000);
  expect(ask).toHaveBeenCalledTimes(1);
});

// The clock stands still between "Ber" and the emptying, so the pause for "Ber" never runs out and
// no question is sent for it.
test('emptying the field says so; other typing picks nothing', async () => {
  await renderField();
  await type('Ber');
  expect(onPick).not.toHaveBeenCalled();
  expect(onCleared).not.toHaveBeenCalled();
  await type('');
  expect(onCleared).toHaveBeenCalledTimes(1);
  await wait(1000);
  expect(ask).not.toHaveBeenCalled();
});

test.each([
  ['no city matches', 'No matching cities', (question: Pending) => question.answer([])],
  ['the service cannot be reached', 'City suggestions are unavailable right now.', (question: Pending) => question.fail()],
])('%s: the field says %j', async (_case, hint, end) => {
  await renderField();
  await type('Qqx');
  await wait(200);
  await end(pending[0]);
  expect(listed()).toEqual([]);
  expect(screen.getByTestId('city-hint').props.children).toBe(hint);
});

// The label joins at most the first two terms, which drops the country from "New York City, NY,
// United States". With no terms it falls back to the description.
test.each([
  ['three terms', 'New York City, NY', city('New York City', 'NY', 'United States')],
  ['two terms', 'São Paulo, Brazil', city('São Paulo', 'Brazil')],
  ['one term', 'Monaco', { description: 'Monaco', place_id: 'city-1', terms: [{ offset: 0, value: 'Monaco' }] }],
  ['no terms', 'Somewhere, Far', { description: 'Somewhere, Far', place_id: 'city-2', terms: [] }],
])('a suggestion with %s is shown and kept as %j', (_case, label, prediction) => {
  expect(placeLabel(prediction)).toBe(label);
});
