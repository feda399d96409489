/*
 * Drives the toast view through the store and follows it over time with fake timers. Each test
 * starts from a freshly rendered view, raises toasts by dispatching actions, moves the clock and
 * then reads the drawn texts, the opacity or the recorded hide requests. The times build on one
 * cycle: 500 ms fading in, 5000 ms shown, 500 ms fading out, so an undisturbed toast asks for its
 * hide at about 5500 ms and is gone by about 6000 ms.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ToastView } from '.';
import {
  hideToastView,
  showArchivedToast,
  showChangesAppliedToast,
  showLinkCopiedToast,
  showShareToast,
  showUnarchivedToast,
  showUploadedToFacebookToast,
  showUploadingVideoReplyToast,
  showUploadingVideoToast,
  showVideoReplyDoneToast,
  showVideoReplyUploadFailedToast,
  showVideoUploadDoneToast,
} from '../../state/actions';
import type { BriskoAction } from '../../state/actions';
import { renderScreen, type RenderedScreen } from '../../testSupport/renderScreen';

let shown: RenderedScreen;
/** The hides the view asked for. */
let dispatched: string[];
const onPressAction = jest.fn();

beforeEach(async () => {
  // Fake timers must be in place before the view renders, so that its fades and hide timer run on
  // the clock the tests advance.
  jest.useFakeTimers();
  onPressAction.mockReset();
  shown = await renderScreen(ToastView, { props: { onPressAction } });
  dispatched = [];
  // The real dispatch is taken before the spy replaces it; the spy passes every action on through
  // it, so the store still changes while hides are recorded.
  const { dispatch } = shown.store;
  jest.spyOn(shown.store, 'dispatch').mockImplementation((action) => {
    if ((action as BriskoAction).type === 'HIDE_TOAST') dispatched.push('HIDE_TOAST');
    return dispatch(action as BriskoAction);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * act lets the effects and state updates that follow the dispatch finish before the test reads the
 * screen.
 */
const raise = (action: BriskoAction) => act(async () => void shown.store.dispatch(action));
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * Flattening merges the style list into one object. The lookup throws when no toast is drawn, so
 * tests for absence query the screen instead.
 */
const opacity = () => StyleSheet.flatten(screen.getByTestId('toast').props.style).opacity;
const texts = () => ({
  message: screen.getByTestId('toast-message').props.children as string,
  action: screen.queryByTestId('toast-action') ? 'present' : 'none',
});

describe('what each kind shows', () => {
  // Each row gives a name, the action to raise, the expected message and the action text, where
  // null means that no button may be drawn.
  test.each<[string, BriskoAction, string, string | null]>([
    ['1 upload done', showVideoUploadDoneToast(), 'Done!', 'Take a look'],
    ['2 share', showShareToast(), 'You should probably', 'share this'],
    ['3 archived', showArchivedToast(), 'Video archived', null],
    ['4 unarchived', showUnarchivedToast(), 'It’s back! Your video is public', null],
    ['5 posting', showUploadingVideoToast(), 'Posting! It’ll be there soon...', null],
    ['6 reply uploading', showUploadingVideoReplyToast(), 'Uploading your reply...', null],
    ['7 reply sent, nobody named', showVideoReplyDoneToast(), 'Reply sent', null],
    ['7 reply sent to a named user who can be followed', showVideoReplyDoneToast('@maya', 'uid-maya'), 'Reply sent to @maya', 'Follow this user'],
    ['7 reply sent to a named user, no one to follow', showVideoReplyDoneToast('@maya'), 'Reply sent to @maya', null],
    ['8 reply failed', showVideoReplyUploadFailedToast(), 'Reply failed to send. Sorry.', null],
    ['9 uploaded to Facebook', showUploadedToFacebookToast(), 'Video uploaded to Facebook', null],
    ['10 changes saved', showChangesAppliedToast(), 'Changes saved', null],
    ['11 link copied', showLinkCopiedToast(), 'Link Copied!', null],
  ])('%s', async (_name, action, message, actionText) => {
    await raise(action);
    expect(screen.getByTestId('toast-message')).toHaveTextContent(message, { exact: true });
    if (actionText === null) expect(screen.queryByTestId('toast-action')).toBeNull();
    else expect(screen.getByTestId('toast-action')).toHaveTextContent(actionText, { exact: true });
  });

  test('message and action stand side by side up to 40 characters together, stacked beyond', async () => {
    // "Done!" and "Take a look" make 5 + 11 = 16 characters, well within the limit.
    await raise(showVideoUploadDoneToast());
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).flexDirection).toBe('row');
    // The message has 14 + 25 = 39 characters and would fit alone; the 16 of "Follow this user"
    // bring the sum to 55, so this also shows that both texts count.
    await raise(showVideoReplyDoneToast('@someone_with_a_long_name', 'uid'));
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).flexDirection).toBe('column');
  });

  test('the action reports the kind on screen and the user to follow', async () => {
    await raise(showVideoReplyDoneToast('@maya', 'uid-maya'));
    await fireEvent.press(screen.getByTestId('toast-action'));
    // 7 is the reply-sent kind.
    expect(onPressAction).toHaveBeenCalledWith(7, 'uid-maya');
  });
});

describe('timing', () => {
  test('fades in over 500 ms to 0.8, asks for the hide 5000 ms later and fades out over 500 ms', async () => {
    await raise(showArchivedToast());
    await elapse(250);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(0.8);
    // 520 ms in total, a little past the fade's end, leaves room for the animation's last frame.
    await elapse(270);
    expect(opacity()).toBeCloseTo(0.8);
    // At 5420 ms the hide is not due yet; the next step passes 5500 ms.
    await elapse(4900);
    expect(dispatched).toEqual([]);
    await elapse(150);
    expect(dispatched).toEqual(['HIDE_TOAST']);
    // The request goes through the real store, which is back at 0, no toast, while the view is
    // still fading out.
    expect(shown.store.getState().toast.visibleToast).toBe(0);
    await elapse(250);
    expect(opacity()).toBeLessThan(0.8);
    await elapse(260);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('the reply-uploading toast outlives its hide and leaves only when another kind replaces it', async () => {
    await raise(showUploadingVideoReplyToast());
    // Past the time of the hide: the store is cleared, but the view refuses to fade this kind out
    // and keeps its texts and opacity.
    await elapse(5600);
    expect(dispatched).toContain('HIDE_TOAST');
    expect(texts()).toEqual({ message: 'Uploading your reply...', action: 'none' });
    expect(opacity()).toBeCloseTo(0.8);

    await raise(showVideoReplyDoneToast('@maya'));
    expect(texts().message).toBe('Reply sent to @maya');
    // The replacement runs a full cycle of its own, 500 + 5000 + 500 = 6000 ms, and then leaves
    // like other toasts.
    await elapse(6200);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('the same kind raised twice without a hide between shows once, with one hide', async () => {
    await raise(showLinkCopiedToast());
    await elapse(3000);
    // The view ignores a kind equal to the last one it handled, so the first timer runs on. At
    // 5600 ms its hide has been sent; a restarted cycle would not ask before 8500 ms.
    await raise(showLinkCopiedToast());
    await elapse(2600);
    expect(dispatched.filter((type) => type === 'HIDE_TOAST')).toHaveLength(1);
  });

  test('a new kind while shown replaces the texts and starts the 5000 ms afresh', async () => {
    await raise(showArchivedToast());
    await elapse(3000);
    await raise(showLinkCopiedToast());
    expect(texts().message).toBe('Link Copied!');
    // 7900 ms after the first toast its own timer would long have fired at 5500 ms, so an empty
    // record proves that it was cancelled. The second toast's hide is due at about 8500 ms.
    await elapse(4900);
    expect(dispatched).not.toContain('HIDE_TOAST');
    await elapse(700);
    expect(dispatched).toContain('HIDE_TOAST');
  });

  test('a hide that arrives while the toast fades in still takes it away', async () => {
    await raise(showArchivedToast());
    await elapse(100);
    // The view does not break off a fade-in, so this hide has no effect at first. The store
    // already says none by the time the timer fires, hence no change of kind would start the
    // fade-out; the timer has to start it itself.
    await raise(hideToastView());
    await elapse(400);
    expect(opacity()).toBeCloseTo(0.8);
    await elapse(5000 + 600);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('a toast raised while the last one fades out comes back in', async () => {
    await raise(showArchivedToast());
    await elapse(5600 - 300);
    await raise(showLinkCopiedToast());
    await elapse(600);
    expect(texts().message).toBe('Link Copied!');
    expect(opacity()).toBeCloseTo(0.8);
  });

  test('a removed view leaves no timer behind', async () => {
    await raise(showArchivedToast());
    // By now the fade-in is over and the hide timer is pending, which is what unmounting has to
    // clear.
    await elapse(600);
    await shown.unmount();
    await elapse(6000);
    expect(dispatched).not.toContain('HIDE_TOAST');
  });
});
