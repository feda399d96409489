import type { VideoPlayer, VideoView } from 'expo-video';
import { markSoundBlocked } from './soundUnlock';

type ViewWithElement = VideoView & { nativeRef?: { current: HTMLVideoElement | null } };

/**
 * Starts the player's video element. Browsers refuse sound before the person has interacted with
 * the page: the video then starts muted and the page offers sound (see soundUnlock.web).
 */
export function startPlayback(player: VideoPlayer, view: VideoView | null): void {
  const element = (view as ViewWithElement | null)?.nativeRef?.current;
  if (!element) {
    player.play();
    return;
  }
  element.play().catch((error: unknown) => {
    if ((error as { name?: string } | null)?.name !== 'NotAllowedError' || element.muted) return;
    player.muted = true;
    markSoundBlocked();
    element.play().catch(() => undefined);
  });
}

/**
 * Lets the browser fetch a video element's media and first frame before it plays (its default
 * loads only the metadata), for the pages next to the current one.
 */
export function loadAhead(view: VideoView | null): void {
  const element = (view as ViewWithElement | null)?.nativeRef?.current;
  if (element && element.preload !== 'auto') element.preload = 'auto';
}

// A start the player library makes on its own (when it attaches an element to a playing player)
// is left without a handler; a pause that comes first rejects it. That is no failure: the
// browser's report of it is dropped.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { name?: string; message?: string } | null;
    if (reason?.name === 'AbortError' && reason.message?.includes('play() request was interrupted')) event.preventDefault();
  });
}
