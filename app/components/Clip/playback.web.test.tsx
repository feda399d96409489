// The browser's start of playback: a refused autoplay starts muted, offers sound, and the first
// interaction with the page brings the sound back to every player.
import { act, renderHook } from '@testing-library/react-native';
import type { VideoPlayer, VideoView } from 'expo-video';
import { startPlayback } from './playback.web';
import { useSoundBlocked } from './soundUnlock.web';

// playback.web imports './soundUnlock', so this hands it the very module whose hook the test
// reads. Both then share one blocked flag; with two separate modules the mark would never reach
// the hook.
jest.mock('./soundUnlock', () => jest.requireActual('./soundUnlock.web'));

/** A page's window, enough for the listeners the sound unlock adds. */
class FakeWindow {
  private listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void) {
    const forType = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, forType);
    forType.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  dispatch(type: string) {
    // Walks a copy, because unlockSound removes itself from the set while it is being called.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

const fakeWindow = new FakeWindow();
beforeAll(() => {
  // Runs after the imports, which is early enough because soundUnlock.web touches window only when
  // its functions are called. The methods are bound since callers invoke them on window, not on
  // fakeWindow.
  Object.assign(globalThis.window, { addEventListener: fakeWindow.addEventListener.bind(fakeWindow), removeEventListener: fakeWindow.removeEventListener.bind(fakeWindow) });
});

function elementRefusing(times: number) {
  let refusals = times;
  const element = {
    muted: false,
    play: jest.fn(() => {
      // The count drops on every unmuted or muted call. With times = 1 the first call sees 1 > 0
      // and rejects, and the retry sees 0 and resolves.
      if (refusals-- > 0 && !element.muted) return Promise.reject(Object.assign(new Error('no gesture yet'), { name: 'NotAllowedError' }));
      return Promise.resolve();
    }),
  };
  return element;
}

const viewOf = (element: object) => ({ nativeRef: { current: element } }) as unknown as VideoView;

test('a refused start plays muted and marks sound blocked; the first press on the page gives the sound back', async () => {
  const element = elementRefusing(1);
  const player = { muted: false, play: jest.fn() } as unknown as VideoPlayer;
  const blocked = await renderHook(() => useSoundBlocked());
  // The async act lets the rejection handler run, which mutes the player, marks sound blocked and
  // plays again.
  await act(async () => startPlayback(player, viewOf(element)));
  expect(element.play).toHaveBeenCalledTimes(2);
  expect(player.muted).toBe(true);
  expect(blocked.result.current).toBe(true);

  // The flag is module state, so this press also leaves it false for the next test.
  await act(async () => fakeWindow.dispatch('pointerdown'));
  expect(blocked.result.current).toBe(false);
});

test('an allowed start plays with its sound', async () => {
  const element = elementRefusing(0);
  const player = { muted: false, play: jest.fn() } as unknown as VideoPlayer;
  await act(async () => startPlayback(player, viewOf(element)));
  expect(element.play).toHaveBeenCalledTimes(1);
  expect(player.muted).toBe(false);
});
