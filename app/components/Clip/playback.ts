import type { VideoPlayer, VideoView } from 'expo-video';

/** Starts the player once its view exists; phones play with sound whenever asked. */
export function startPlayback(player: VideoPlayer, _view: VideoView | null): void {
  player.play();
}

/** Phones load a player's media as it is made. */
export function loadAhead(_view: VideoView | null): void {}
