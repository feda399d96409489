/*
 * Joins two sources into one bar: the event bus gives the playing video's id, duration and
 * progress, and the store gives the likes. Markers are handed on only when both speak of the same
 * video.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { BriskoConfig } from '../../config/BriskoConfig';
import { videoEventBus } from '../../operations/native';
import { useAppSelector } from '../../state/hooks';
import { BarView } from '../BarView';
import { colors } from '../colors';
import { peakHighlights } from './highlights';

const { currentVideoProgress, currentVideoIdAndDuration } = BriskoConfig.eventTopics;

export interface VideoProgressBarProps {
  readonly height: number;
  readonly barColor: string;
  readonly markerThickness?: number;
}

interface PlayingVideo {
  id?: string;
  duration: number;
  progress: number;
}

/**
 * The playing video's progress across the top of the feed, with a marker at its most-liked
 * moment once its likes have been fetched (the likes card fetches them).
 */
export function VideoProgressBar({ height, barColor, markerThickness = 6 }: VideoProgressBarProps): ReactElement {
  const { isFetchingLikedUsers, lastFetchedVideo, videoProgressLikes } = useAppSelector((state) => state.likes);
  const [video, setVideo] = useState<PlayingVideo>({ duration: 0, progress: 0 });

  // A newly loaded video starts at 0 instead of keeping the last one's progress. A repeated
  // progress value returns the same state object, which spares a render.
  useEffect(() => {
    const subscriptions = [
      videoEventBus.addListener(currentVideoIdAndDuration, ({ id, duration }) => setVideo({ id, duration, progress: 0 })),
      videoEventBus.addListener(currentVideoProgress, (progress) => setVideo((current) => (current.progress === progress ? current : { ...current, progress }))),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  // Progress events render the bar often; the hearts are counted again only when the likes change.
  const highlights = useMemo(() => peakHighlights(videoProgressLikes), [videoProgressLikes]);

  // Before a video is loaded both ids can be undefined and would match, hence the separate check.
  const markers = !isFetchingLikedUsers && video.id !== undefined && video.id === lastFetchedVideo ? highlights : [];
  return (
    <BarView
      testID="video-progress-bar"
      curProgress={video.progress}
      maxProgress={video.duration}
      progressMarkers={markers}
      height={height}
      barColor={barColor}
      markerColor={colors.teal}
      markerThickness={markerThickness}
      renderMarkerTime={false}
    />
  );
}
