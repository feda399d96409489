import type { FeedInputHandlers } from './feedInputTypes';

// Phones move through the feed by touch alone.
export function useFeedInput(_handlers: FeedInputHandlers): void {}
