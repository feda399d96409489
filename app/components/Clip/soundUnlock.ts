// Phones play sound whenever asked: nothing is ever blocked.
export function useSoundBlocked(): boolean {
  return false;
}

export function markSoundBlocked(): void {}

export function unlockSound(): void {}
