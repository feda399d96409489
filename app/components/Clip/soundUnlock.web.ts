import { useSyncExternalStore } from 'react';

// Whether the browser refused sound and the videos play muted until the person interacts with the
// page. Any press, touch or key on the page counts: from then on every player has its sound.
let blocked = false;
const listeners = new Set<() => void>();
const gestures = ['pointerdown', 'keydown', 'touchstart'] as const;

function set(value: boolean): void {
  if (blocked === value) return;
  blocked = value;
  for (const listener of [...listeners]) listener();
}

export function unlockSound(): void {
  for (const gesture of gestures) window.removeEventListener(gesture, unlockSound, true);
  set(false);
}

export function markSoundBlocked(): void {
  if (blocked) return;
  set(true);
  for (const gesture of gestures) window.addEventListener(gesture, unlockSound, true);
}

export function useSoundBlocked(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => blocked,
  );
}
