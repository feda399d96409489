import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { backend, type BackendUser } from '../../operations/services/backend';
import { renderScreen } from '../../testSupport/renderScreen';
import { LikeButton, type LikeButtonHandle, type LikeButtonProps } from '.';

// The real super-like operation runs; only the backend's answers are given here.
const me: BackendUser = { uid: 'uid-me', email: 'me@example.com', isAnonymous: false, providerIds: ['password'] };
/** What the database holds: likes counts and the person's hearts, by video. */
let likesCounts: Record<string, number>;
/**
 * Video id first, then one entry per heart, keyed by a millisecond timestamp written as a string.
 */
let storedHearts: Record<string, Record<string, { video_progress: number }>>;
/** Each write of the person's heart entry, as its transaction stored it. */
let entryWrites: { path: string; value: unknown }[];

/**
 * Gives `count` hearts distinct keys, one millisecond apart and all earlier than the fake clock:
 * `heartsOf(2)` has the keys 1600000000000 and 1600000000001.
 */
const heartsOf = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, index) => [String(1_600_000_000_000 + index), { video_progress: 1 }]));

beforeEach(() => {
  // Must come before rendering, so that the timers the button sets are the fake ones.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  likesCounts = {};
  storedHearts = {};
  jest.spyOn(backend.auth, 'getCurrentUser').mockReturnValue(me);
  // The third path segment is the video, the fourth the field and the fifth the user. A path of
  // another shape throws, so an unplanned read fails instead of passing as empty.
  jest.spyOn(backend.database, 'read').mockImplementation(async (path: string) => {
    const [, , videoId, field, userId] = path.split('/');
    if (field === 'likesCount') return likesCounts[videoId] ?? null;
    if (userId === me.uid) return storedHearts[videoId] ?? null;
    throw new Error(`unexpected read of ${path}`);
  });
  entryWrites = [];
  // Runs the update on the stored value but does not store the result, so a second transaction in
  // the same test would start from the same hearts again. An update that returns `undefined`
  // aborts: nothing is recorded and `committed` is false.
  jest.spyOn(backend.database, 'transaction').mockImplementation(async (path: string, step: (current: never) => unknown) => {
    const [, , videoId, field] = path.split('/');
    const current = (field === 'likesCount' ? likesCounts[videoId] : storedHearts[videoId]) ?? null;
    const value = step(current as never);
    if (value === undefined) return { committed: false, value: current };
    // Only the heart entries are recorded; the likes count goes through a transaction too, and
    // would double the batches.
    if (field !== 'likesCount') entryWrites.push({ path, value });
    return { committed: true, value };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const settle = () => act(async () => undefined);

async function renderButton(props: Partial<LikeButtonProps> = {}) {
  const handle = createRef<LikeButtonHandle>();
  // `extra` comes last, so `rerender({ videoId: 'v2' })` changes the video while the other props
  // and the handle stay.
  const Button = (extra: Partial<LikeButtonProps>) => <LikeButton ref={handle} videoId="v1" getCurrentTime={() => 12.5} {...props} {...extra} />;
  const rendered = await renderScreen(Button);
  // Lets the first reads answer; until the person's own hearts are known, a press drops nothing.
  await settle();
  const button = () => screen.getByTestId('like-button');
  return {
    ...rendered,
    handle,
    // Presses, lets the given time pass and releases. With 0 it is a quick tap, and the clock does
    // not move.
    hold: async (ms: number) => {
      await act(async () => void fireEvent(button(), 'pressIn'));
      await elapse(ms);
      await act(async () => void fireEvent(button(), 'pressOut'));
    },
    /** The batches written, by video: the hearts of each write of the person's entry. */
    sentBatches: () =>
      entryWrites.map(({ path, value }) => ({ videoId: path.split('/')[2], hearts: Object.keys(value as object).length })),
  };
}

const countText = () => screen.getByTestId('like-count').props.children as string;

describe('holding the like button', () => {
  // One heart falls at the press and one more after each full 500 ms: 2200 ms gives 1 + 4 = 5,
  // while 499 ms still gives 1.
  test.each([
    { held: 0, hearts: 1 },
    { held: 499, hearts: 1 },
    { held: 500, hearts: 2 },
    { held: 1500, hearts: 4 },
    { held: 2200, hearts: 5 },
  ])('held $held ms: $hearts hearts, sent as one batch 200 ms after the release', async ({ held, hearts }) => {
    const { hold, sentBatches } = await renderButton();
    await hold(held);
    expect(screen.getByTestId('like-overlay-count')).toHaveTextContent(`+${hearts}`);
    // The two steps bracket the 200 ms wait: nothing is written at 190 ms, and the batch has gone
    // at 210 ms.
    await elapse(190);
    expect(entryWrites).toEqual([]);
    await elapse(20);
    await settle();
    expect(sentBatches()).toEqual([{ videoId: 'v1', hearts }]);
  });

  test('quick taps go as one batch 200 ms after the last release; the overlay goes about a second later', async () => {
    const { hold, sentBatches } = await renderButton();
    // The taps fall at 0, 150 and 300 ms, so each one lands within the previous tap's wait and
    // puts the sending off.
    for (let tap = 0; tap < 3; tap++) {
      await hold(0);
      await elapse(150);
    }
    // With the 150 ms from the loop this makes 210 ms since the last release. The overlay still
    // shows, as its 1000 ms fade-in began with the last press.
    await elapse(60);
    await settle();
    expect(sentBatches()).toEqual([{ videoId: 'v1', hearts: 3 }]);
    expect(screen.getByTestId('like-overlay')).toBeTruthy();
    await elapse(1000);
    expect(screen.queryByTestId('like-overlay')).toBeNull();
  });

  test('each heart is stored at the moment of the video it was dropped at; an unknown moment counts as 0', async () => {
    // A plain variable stands for the player's position, so it can change between two taps. Both
    // taps happen at the same fake time, yet must be stored as two hearts.
    let seconds = -1;
    const { hold } = await renderButton({ getCurrentTime: () => seconds });
    await hold(0);
    seconds = 7.25;
    await hold(0);
    await elapse(200);
    await settle();
    expect(Object.values(entryWrites[0].value as object)).toEqual([{ video_progress: 0 }, { video_progress: 7.25 }]);
  });
});

describe('the count and the cap', () => {
  test.each([
    { case: 'no likes yet', stored: 0, own: 0, before: '', after: '1' },
    { case: '7 likes, 3 of them the person’s', stored: 7, own: 3, before: '7', after: '8' },
  ])('$case: the count reads "$before", after a tap "$after"; the "+" counts this visit only', async ({ stored, own, before, after }) => {
    if (stored) likesCounts.v1 = stored;
    if (own) storedHearts.v1 = heartsOf(own);
    const { hold } = await renderButton();
    expect(countText()).toBe(before);
    await hold(0);
    expect(countText()).toBe(after);
    expect(screen.getByTestId('like-overlay-count')).toHaveTextContent('+1');
  });

  // The cap is 20 hearts per person and video. Holding for 1500 ms would drop 4, but with 18
  // stored only 2 still fit.
  test.each([
    { case: 'one batch reaching the cap', stored: 18, held: 1500, dropped: 2 },
    { case: '19 stored: one more', stored: 19, held: 0, dropped: 1 },
    { case: 'the cap reached on an earlier visit', stored: 20, held: 1500, dropped: 0 },
  ])('$case', async ({ stored, held, dropped }) => {
    likesCounts.v1 = stored;
    storedHearts.v1 = heartsOf(stored);
    const { hold, sentBatches } = await renderButton();
    await hold(held);
    expect(countText()).toBe(String(stored + dropped));
    await elapse(200);
    await settle();
    // A write holds the person's whole entry, old hearts included, so the expected size is 18 + 2
    // = 20 and not 2. With nothing dropped there is no write at all.
    expect(sentBatches()).toEqual(dropped ? [{ videoId: 'v1', hearts: stored + dropped }] : []);
    // At the cap a press shows nothing at all.
    await hold(0);
    // In the row with 19 stored, the first tap's overlay is only 200 ms old, so this press must
    // also take it away.
    expect(screen.queryByTestId('like-overlay')).toBeNull();
    expect(countText()).toBe(String(stored + dropped));
  });

  test('until the person’s own hearts are read, no heart can be dropped', async () => {
    // Replaced before rendering. The count still answers while the read of the hearts fails, which
    // shows that the two are handled separately.
    jest.mocked(backend.database.read).mockImplementation(async (path: string) => {
      if (path.endsWith('likesCount')) return 4;
      throw new Error('PERMISSION_DENIED');
    });
    const { hold } = await renderButton();
    expect(countText()).toBe('4');
    await hold(0);
    expect(screen.queryByTestId('like-overlay')).toBeNull();
    expect(countText()).toBe('4');
  });
});

describe('own videos and other callers', () => {
  test('on one’s own video a press opens the likers and drops nothing; the double tap still drops one', async () => {
    const showLikedUsers = jest.fn();
    const { hold, handle, sentBatches } = await renderButton({ showLikedUsers });
    // Longer than one 500 ms step, so a heart dropped by holding would show up as well.
    await hold(600);
    expect(showLikedUsers).toHaveBeenCalledTimes(1);
    await elapse(200);
    expect(entryWrites).toEqual([]);

    // Start and stop through the ref, as a double tap does; this way skips the check for one's own
    // video.
    await act(async () => {
      handle.current?.startSuperLike();
      handle.current?.stopSuperLike();
    });
    await elapse(200);
    await settle();
    expect(sentBatches()).toEqual([{ videoId: 'v1', hearts: 1 }]);
  });

  test('a double tap followed at once by the next video stores the heart on the first video', async () => {
    storedHearts.v2 = heartsOf(2);
    const { handle, rerender, sentBatches } = await renderButton();
    await act(async () => {
      handle.current?.startSuperLike();
      handle.current?.stopSuperLike();
    });
    // The video changes before the 200 ms have passed, while the heart is still waiting to be
    // sent.
    await rerender({ videoId: 'v2' });
    await settle();
    // Empty because `v2` has stored hearts but no likes count, and the tap on `v1` must not carry
    // over.
    expect(countText()).toBe('');
    await elapse(200);
    await settle();
    // One heart, not three: the two hearts stored for `v2` are not mixed into the batch.
    expect(sentBatches()).toEqual([{ videoId: 'v1', hearts: 1 }]);
  });

  test('hearts not sent yet when the button goes are sent all the same', async () => {
    const { hold, unmount, sentBatches } = await renderButton();
    await hold(0);
    // The clock is not moved after this, so it is the unmount that sends the batch, not the 200 ms
    // timer.
    await unmount();
    await settle();
    expect(sentBatches()).toEqual([{ videoId: 'v1', hearts: 1 }]);
  });
});
