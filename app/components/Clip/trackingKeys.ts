import type { ViewedCollection } from '../../operations/session';

/** The analytics names a player logs under, and the database node whose record counts its views. */
export interface EventTrackingKeys {
  onStart: string;
  onComplete: string;
  onView: string;
  pathName: ViewedCollection;
}

export const videoTrackingKeys: EventTrackingKeys = {
  onStart: 'video_start',
  onComplete: 'video_completed',
  onView: 'video_view',
  pathName: 'videos',
};

/** Seconds a video must have been watched for its view to be logged. */
export const viewEventSeconds = 3;

/** A view is counted once the position reaches this many seconds, or this share of the length. */
export const viewCountSeconds = 30;
export const viewCountFraction = 0.9;
