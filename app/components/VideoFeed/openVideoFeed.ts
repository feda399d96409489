import type { Navigator } from '../../navigation';
import type { VideoFeedProps } from '.';

export type VideoFeedInputs = Omit<VideoFeedProps, 'navigator'>;

/** Pushes the feed as every opener does: no navigation bar, drawn under the (hidden) tab bar. */
export function openVideoFeed(navigator: Navigator, inputs: VideoFeedInputs): void {
  navigator.push({ screen: 'brisko.VideoFeed', title: '', passProps: inputs, navigatorStyle: { navBarHidden: true, drawUnderTabBar: true } });
}
