/**
 * The app's share web service: `POST /api/share/fb` posts a published video to the sharer's
 * Facebook timeline, once their access token, its owner and its publish permission check out.
 */
import type { HttpService } from '../context';
import type { FacebookService } from '../facebook';
import { HttpError, readJson, sendJson } from '../http/responses';
import type { VideoService } from '../video';

/**
 * What the service is built from: the Facebook side that knows tokens and timelines, and the one
 * video lookup it needs.
 */
export interface ShareOptions {
  facebook: FacebookService;
  /** Tells which media tokens name videos that can be shared. */
  video: Pick<VideoService, 'media'>;
}

interface ShareRequest {
  ziggeo_id: string;
  fb_access_token: string;
  user_id: string;
  title: string;
  description: string;
}

const sharePath = '/api/share/fb';
/** Fields that must hold text; the app sends "" for a missing title or description. */
const requiredFields = ['ziggeo_id', 'fb_access_token', 'user_id'] as const;
const optionalTextFields = ['title', 'description'] as const;
/**
 * Counted in UTF-16 units by `length`: 5000 passes, 5001 is refused.
 */
const longestText = 5000;

/**
 * Checks the parsed body and returns that same object, so extra fields pass through unread. The
 * required fields come first in list order: a body without user_id and title is answered with the
 * message about user_id.
 */
function shareRequestOf(body: unknown): ShareRequest {
  // `typeof` gives 'object' for null and for arrays too, so both need a test of their own.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'The request body must be a JSON object');
  const fields = body as Record<string, unknown>;
  for (const name of requiredFields) {
    const value = fields[name];
    if (typeof value !== 'string' || value === '') throw new HttpError(400, `${name} is required and must be a non-empty text`);
  }
  for (const name of optionalTextFields) {
    const value = fields[name];
    if (typeof value !== 'string') throw new HttpError(400, `${name} is required and must be a text (it may be empty)`);
    if (value.length > longestText) throw new HttpError(400, `${name} must be at most ${longestText} characters long`);
  }
  return fields as unknown as ShareRequest;
}

export function createShareService(options: ShareOptions): HttpService {
  const { facebook, video } = options;

  return {
    name: 'share',
    matches: (url) => url.pathname === sharePath,
    crossOrigin: () => true,
    async handle(req, res) {
      if (req.method !== 'POST') throw new HttpError(405, 'Shares are sent with POST');
      const share = shareRequestOf(await readJson(req, 64 * 1024));
      // The identity comes from the token, not from the body; the two checks after it need its id
      // and its granted permissions.
      const identity = facebook.identityOfToken(share.fb_access_token);
      if (!identity) throw new HttpError(401, 'The Facebook access token is not valid or has expired');
      // The user_id of the body is compared here and used for nothing else; the post below goes to
      // identity.id.
      if (identity.id !== share.user_id) throw new HttpError(403, 'The Facebook access token belongs to another user');
      if (!identity.granted.includes('publish_actions')) throw new HttpError(403, 'The Facebook access token lacks the publish_actions permission');
      const media = video.media(share.ziggeo_id);
      // A failed video gets the same answer as an unknown token; a media record in another state
      // passes.
      if (!media || media.state === 'failed') throw new HttpError(404, `No video with the media token ${share.ziggeo_id}`);
      // Posting comes after all the checks, so a refused request leaves the timeline as it was.
      facebook.postVideo(identity.id, { ziggeoId: share.ziggeo_id, title: share.title, description: share.description });
      sendJson(res, 200, { posted: true, timeline_url: facebook.timelineUrl(identity.id) });
    },
  };
}
