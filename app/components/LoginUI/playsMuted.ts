import type { MuteMode } from './muteMode';

// Android phones and browsers have no mute switch to obey: the intro always has its sound.
export function playsMuted(_muteMode: MuteMode): boolean {
  return false;
}
