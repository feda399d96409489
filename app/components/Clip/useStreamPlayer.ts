import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';

/** Progress reports come this often while a video plays. */
export const progressIntervalSeconds = 0.05;

/**
 * A player for the stream while `url` is given, made afresh for each address and released when
 * the address goes: a page keeps a player (and, with its view, a video element and its buffers)
 * only while it may play.
 */
export function useStreamPlayer(url: string | undefined): VideoPlayer | null {
  const [player, setPlayer] = useState<{ url: string; player: VideoPlayer } | null>(null);
  useEffect(() => {
    if (!url) return undefined;
    const created = createVideoPlayer(url);
    created.loop = false;
    created.volume = 1;
    created.muted = false;
    created.timeUpdateEventInterval = progressIntervalSeconds;
    setPlayer({ url, player: created });
    return () => {
      // The browser's player keeps its time-update loop running until told otherwise.
      created.timeUpdateEventInterval = 0;
      created.pause();
      created.release();
      setPlayer((current) => (current?.player === created ? null : current));
    };
  }, [url]);
  return player && player.url === url ? player.player : null;
}
