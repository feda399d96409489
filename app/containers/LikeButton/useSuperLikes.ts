import { useEffect, useRef, useState } from 'react';
import { BriskoConfig } from '../../config/BriskoConfig';
import { getLoggedInUserId } from '../../operations/currentUser';
import { readHeartCountOfUser, superLike, type HeartBatch } from '../../operations/likes';
import { readVideoLikesCount } from '../../operations/media';
import { tickForHeart } from '../../operations/native';
import { useAppDispatch } from '../../state/hooks';

export const holdTickMs = 500;
export const sendDelayMs = 200;
const cap = BriskoConfig.maximumSuperLikesPerUserPerVideo;

/** What the button shows of the video's likes. */
export interface LikeCounts {
  /** All likes of the video, as read and as added here since. */
  readonly likesCount: number;
  /** The person's hearts on the video, stored and new. */
  readonly heartsGiven: number;
  /** Hearts of this visit (sent and waiting), the overlay's "+" count. */
  readonly visitHearts: number;
}

interface HeartPackage {
  videoId: string;
  topicId: string | undefined;
  hearts: HeartBatch;
}

export interface SuperLikes {
  readonly counts: LikeCounts;
  /** Drops a heart now and one every 500 ms until `stopSuperLike`. */
  readonly startSuperLike: () => void;
  /** Ends a hold; what was collected is sent 200 ms later. Answers whether the person is at the cap. */
  readonly stopSuperLike: () => boolean;
}

const noCounts: LikeCounts = { likesCount: 0, heartsGiven: 0, visitHearts: 0 };

/**
 * A person's hearts on the video on screen: the two reads that start each video, the hold and send
 * timers, the cap, and the package of hearts sent in one go.
 */
export function useSuperLikes(videoId: string | undefined, topicId: string | undefined, getCurrentTime: (() => number) | undefined, onDrop: () => void): SuperLikes {
  const dispatch = useAppDispatch();
  const [counts, setCounts] = useState<LikeCounts>(noCounts);
  const state = useRef({
    videoId,
    topicId,
    /** Until the person's own hearts are read, no heart can be dropped. */
    heartsRead: false,
    likesCount: 0,
    heartsGiven: 0,
    newHearts: 0,
    sentHearts: 0,
    package: null as HeartPackage | null,
    removed: false,
  });
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const sendTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ getCurrentTime, onDrop, topicId });
  latest.current = { getCurrentTime, onDrop, topicId };

  const show = () => {
    const s = state.current;
    if (!s.removed) setCounts({ likesCount: s.likesCount, heartsGiven: s.heartsGiven, visitHearts: s.sentHearts + s.newHearts });
  };

  const send = () => {
    const s = state.current;
    const sent = s.package;
    s.package = null;
    if (!sent) return;
    void dispatch(superLike(sent.videoId, getLoggedInUserId(), sent.hearts, sent.topicId));
    if (sent.videoId === s.videoId) {
      s.sentHearts += s.newHearts;
      s.newHearts = 0;
    }
  };

  const dropHeart = () => {
    const s = state.current;
    if (!s.videoId) return;
    tickForHeart();
    s.newHearts += 1;
    s.heartsGiven += 1;
    s.likesCount += 1;
    const seconds = latest.current.getCurrentTime?.() ?? -1;
    // Hearts of another video still waiting go now, to that video.
    if (s.package && s.package.videoId !== s.videoId) {
      clearTimeout(sendTimer.current);
      send();
    }
    s.package ??= { videoId: s.videoId, topicId: s.topicId, hearts: {} };
    let moment = Date.now();
    while (s.package.hearts[String(moment)]) moment += 1;
    s.package.hearts[String(moment)] = { video_progress: seconds >= 0 ? seconds : 0 };
    show();
  };

  const startSuperLike = () => {
    const s = state.current;
    clearTimeout(holdTimer.current);
    if (!s.heartsRead || s.heartsGiven >= cap) return;
    latest.current.onDrop();
    dropHeart();
    holdTimer.current = setTimeout(startSuperLike, holdTickMs);
  };

  const stopSuperLike = () => {
    clearTimeout(holdTimer.current);
    clearTimeout(sendTimer.current);
    sendTimer.current = setTimeout(send, sendDelayMs);
    return state.current.heartsGiven >= cap;
  };

  // Each video starts from its stored likes: the count, then the person's own hearts.
  useEffect(() => {
    const s = state.current;
    s.videoId = videoId;
    s.topicId = latest.current.topicId;
    s.heartsRead = false;
    s.likesCount = 0;
    s.heartsGiven = 0;
    s.newHearts = 0;
    s.sentHearts = 0;
    clearTimeout(holdTimer.current);
    show();
    const userId = getLoggedInUserId();
    if (!videoId || !userId) return undefined;
    let current = true;
    const still = () => current && !s.removed;
    void (async () => {
      try {
        const count = await readVideoLikesCount(videoId);
        if (!still()) return;
        s.likesCount = count ?? 0;
        show();
      } catch {
        // The count stays empty; liking still works.
      }
      try {
        const hearts = await readHeartCountOfUser(videoId, userId);
        if (!still()) return;
        s.heartsGiven = hearts;
        s.heartsRead = true;
        show();
      } catch {
        // Unread, no heart can be dropped on this video.
      }
    })();
    return () => {
      current = false;
    };
  }, [videoId]);

  useEffect(
    () => () => {
      const s = state.current;
      s.removed = true;
      clearTimeout(holdTimer.current);
      clearTimeout(sendTimer.current);
      // Hearts dropped just before the feed closed are kept, not lost with the button.
      send();
    },
    // Once, when the button goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return { counts, startSuperLike, stopSuperLike };
}
