import type { MuteMode } from './muteMode';

// The video player's audio session always plays through the mute switch, and the switch's position
// cannot be read, so obeying it means staying silent until a volume press asks for sound.
export function playsMuted(muteMode: MuteMode): boolean {
  return muteMode === 'obey';
}
