import { BriskoConfig } from '../../config/BriskoConfig';
import { settings } from '../../config/settings';

type MediaAsset = 'video.mp4' | 'image';

// Tokens come from database records; encoding keeps an odd one inside its own video's path.
const mediaAddress = (ziggeoId: string, asset: MediaAsset): string =>
  `${settings.mediaBaseUrl}/v1/applications/${encodeURIComponent(BriskoConfig.ziggeoAppToken)}/videos/${encodeURIComponent(ziggeoId)}/${asset}`;

/** Where the video service streams a video from. */
export const videoStreamAddress = (ziggeoId: string): string => mediaAddress(ziggeoId, 'video.mp4');

/** The video's poster picture. */
export const videoPosterAddress = (ziggeoId: string): string => mediaAddress(ziggeoId, 'image');
