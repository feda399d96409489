/*
 * Checks what a single avatar shows before, after and without an answer from `readUserAvatar`, and
 * how a row of avatars is cut to its width. The read is mocked for all tests: known ids give an
 * address, unknown ones an empty string, and `broken` rejects. Tests about timing replace one read
 * with a promise they resolve by hand.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AvatarView } from '.';
import { StackedAvatars } from '../StackedAvatars';
import { readUserAvatar } from '../../operations/people';
import { renderScreen } from '../../testSupport/renderScreen';
import { avatarPlaceholders, getRandomAvatarHashValue } from '../../util';

jest.mock('../../operations/people', () => ({ readUserAvatar: jest.fn() }));
const readAvatar = jest.mocked(readUserAvatar);

/**
 * `theo` is a known user without a picture; ids missing here, such as `u1`, get the same empty
 * answer.
 */
const avatars: Record<string, string> = { maya: 'https://pictures.test/maya.jpg', theo: '' };

beforeEach(() => {
  // Resetting also drops a one-time implementation that a test left unused, as well as the
  // recorded calls that later tests count.
  readAvatar.mockReset();
  readAvatar.mockImplementation(async (userId) => {
    if (userId === 'broken') throw new Error('offline');
    return avatars[userId] ?? '';
  });
});

/**
 * Lets the mocked reads answer and the resulting state updates render.
 */
const settle = () => act(async () => undefined);
/**
 * The image component holds its sources as an array, which is why the expected values are wrapped
 * in one.
 */
const sourceOf = (testID = 'avatar-picture') => screen.getByTestId(testID).props.source;
/** The image source the placeholder of `id` is drawn from. */
const placeholderUri = (id: string) => [avatarPlaceholders[getRandomAvatarHashValue(id)]];

describe('the avatar view', () => {
  test('waits with an indicator, then shows the picture at the user’s address', async () => {
    let answer: (address: string) => void = () => undefined;
    // Handing the promise's `resolve` out to the test keeps the read pending for as long as the
    // indicator is being checked.
    readAvatar.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderScreen(AvatarView, { props: { userId: 'maya', frame: { size: 40 } } });
    expect(screen.getByTestId('avatar-loading')).toBeTruthy();
    await act(async () => answer(avatars.maya));
    expect(sourceOf()).toEqual([expect.objectContaining({ uri: avatars.maya })]);
    // Without a `borderRadius` the frame is round: half of 40 is 20.
    expect(StyleSheet.flatten(screen.getByTestId('avatar').props.style)).toMatchObject({ width: 40, height: 40, borderRadius: 20 });
  });

  test.each([
    { case: 'a user without a picture gets their own placeholder', userId: 'theo', placeholderFor: 'theo' },
    { case: 'an unreadable picture shows the placeholder rather than a spinner', userId: 'broken', placeholderFor: 'broken' },
    { case: 'no user at all gets the placeholder of "placeholder", at once', userId: undefined, placeholderFor: 'placeholder' },
  ])('$case', async ({ userId, placeholderFor }) => {
    await renderScreen(AvatarView, { props: { userId, frame: { size: 30, borderRadius: 4 } } });
    await settle();
    expect(sourceOf()).toEqual(placeholderUri(placeholderFor));
    // Without a user there is nothing to read, so the placeholder comes without a call.
    expect(readAvatar).toHaveBeenCalledTimes(userId ? 1 : 0);
  });

  test('another user is read afresh; an answer for the former one is dropped', async () => {
    let answerMaya: (address: string) => void = () => undefined;
    readAvatar.mockImplementationOnce(() => new Promise((resolve) => (answerMaya = resolve)));
    const shown = await renderScreen(AvatarView, { props: { userId: 'maya', frame: { size: 40 } } });
    await shown.rerender({ userId: 'theo', frame: { size: 40 } });
    await settle();
    // Maya's answer arrives after Theo's. The effect's cleanup ran when the user changed, so the
    // late address must not replace the picture on screen.
    await act(async () => answerMaya(avatars.maya));
    expect(sourceOf()).toEqual(placeholderUri('theo'));
    expect(readAvatar.mock.calls.map(([id]) => id)).toEqual(['maya', 'theo']);
  });
});

describe('stacked avatars', () => {
  // The third avatar starts at 20 and ends at 60, exactly the width; a fourth would end at 70 and
  // is left out.
  test('with a width of 60, avatars of 40 shifted by 10, five users show the first three, the first leftmost and on top', async () => {
    await renderScreen(StackedAvatars, { props: { users: ['u1', 'u2', 'u3', 'u4', 'u5'], maxWidth: 60, avatarSize: 40, shiftAmount: 10 } });
    await settle();
    const drawn = [0, 1, 2].map((index) => StyleSheet.flatten(screen.getByTestId(`stacked-avatar-${index}`).props.style));
    expect(screen.queryByTestId('stacked-avatar-3')).toBeNull();
    expect(drawn.map((style) => style.left)).toEqual([0, 10, 20]);
    // The avatars overlap by 30, so the stacking order decides which one is seen whole.
    expect(drawn[0].zIndex).toBeGreaterThan(drawn[1].zIndex as number);
    // Users who are not drawn are not read either.
    expect(readAvatar.mock.calls.map(([id]) => id)).toEqual(['u1', 'u2', 'u3']);
    expect(StyleSheet.flatten(screen.getByTestId('stacked-avatars').props.style)).toMatchObject({ width: 60, height: 40 });
  });

  test('no users draw an empty row of the same size', async () => {
    await renderScreen(StackedAvatars, { props: { users: [] } });
    expect(screen.queryByTestId('stacked-avatar-0')).toBeNull();
    // The size comes from the default props here, and the row keeps it without users, so the
    // layout around it does not move.
    expect(StyleSheet.flatten(screen.getByTestId('stacked-avatars').props.style)).toMatchObject({ width: 50, height: 40 });
  });
});
