import { BriskoConfig } from '../../config/BriskoConfig';
import { createEventHub } from './eventHub';

const { currentVideoProgress, currentVideoIdAndDuration } = BriskoConfig.eventTopics;

/** What the player publishes about the video it plays. */
export type VideoEvents = {
  /** The playback time in seconds, at every progress report. */
  [currentVideoProgress]: number;
  /** Once a video has loaded: its length in seconds and its id. */
  [currentVideoIdAndDuration]: { duration: number; id: string };
};

/** The app's in-app publish/subscribe bus of the playing video; every subscriber of a topic gets each message. */
export const videoEventBus = createEventHub<VideoEvents>();
