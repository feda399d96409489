// Facebook permissions for sign-in and sharing, and posting a published video to the user's
// Facebook timeline through the app's share web service.
import { settings } from '../config/settings';
import type { AppThunk } from '../state/store';
import { logEventAllServices } from '../util/analytics';
import { fetchVideos } from './catalogue';
import { facebookLogin, type FacebookAccessToken } from './services/facebook';

/** Runs with the usable token's text and the Facebook user id it belongs to. */
export type FacebookTokenStep = (accessToken: string, facebookUserId: string) => void;
/**
 * Runs with why it failed: one of the texts below, or the error a login or the request gave; a
 * cancelled read login gives nothing.
 */
export type FacebookFailureStep = (error?: unknown) => void;

const publishPermission = 'publish_actions';
const missingPermissionsText = 'Could not get a token with all required permissions from Facebook, please try again';
const noMediaText = 'No ziggeo id associated with video';
const postFailedText = 'Failed to post to Facebook, error code ';

/** Resolves once the step that was chosen has run, including any login it starts. */
async function checkAccessToken(
  permissions: readonly string[],
  allRequired: boolean,
  onToken: FacebookTokenStep,
  onFailure: (error: unknown) => void | Promise<void>,
): Promise<void> {
  let token: FacebookAccessToken | null;
  try {
    token = await facebookLogin.getCurrentAccessToken();
  } catch (error) {
    return onFailure(error);
  }
  const granted = token?.permissions;
  if (token?.accessToken && token.userId && Array.isArray(granted) && (!allRequired || permissions.every((permission) => granted.includes(permission)))) {
    onToken(token.accessToken, token.userId);
    return;
  }
  return onFailure(missingPermissionsText);
}

/** Logs in to Facebook for read permissions such as "email". */
export function requestFacebookReadPermission(permissions: readonly string[], onToken: FacebookTokenStep, onFailure: FacebookFailureStep): Promise<void> {
  return facebookLogin.logInWithReadPermissions(permissions).then(
    (result) => (result.isCancelled ? onFailure() : checkAccessToken(permissions, false, onToken, onFailure)),
    (error: unknown) => onFailure(error),
  );
}

/** Uses the current token when it may publish; otherwise asks for the publish permission first. */
export function requestFacebookPublishActionPermission(onToken: FacebookTokenStep, onFailure: FacebookFailureStep): Promise<void> {
  return checkAccessToken([publishPermission], true, onToken, () =>
    facebookLogin.logInWithPublishPermissions([publishPermission]).then(
      (result) => (result.isCancelled ? undefined : checkAccessToken([publishPermission], true, onToken, onFailure)),
      (error: unknown) => onFailure(error),
    ),
  );
}

export function clearFBAccessToken(): void {
  facebookLogin.logOut();
}

interface ShareRequest {
  ziggeo_id: string;
  fb_access_token: string;
  user_id: string;
  title: string;
  description: string;
}

/** The publish token, or null once the failure step ran or the login was cancelled. */
function publishToken(onFailure: FacebookFailureStep): Promise<{ accessToken: string; facebookUserId: string } | null> {
  return new Promise((resolve) => {
    // Either step runs before the request settles, so the first answer wins.
    void requestFacebookPublishActionPermission(
      (accessToken, facebookUserId) => resolve({ accessToken, facebookUserId }),
      (error) => {
        onFailure(error);
        resolve(null);
      },
    ).then(() => resolve(null));
  });
}

async function shareToFacebook(videoId: string, ziggeoId: string, share: Pick<ShareRequest, 'title' | 'description'>, steps: ShareSteps): Promise<void> {
  const token = await publishToken(steps.onFailure);
  if (!token) return;
  const body: ShareRequest = { ziggeo_id: ziggeoId, fb_access_token: token.accessToken, user_id: token.facebookUserId, ...share };
  let response: Response;
  try {
    const sent = fetch(`${settings.shareLinkBaseUrl}/api/share/fb`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    steps.onStart();
    response = await sent;
  } catch (error) {
    return steps.onFailure(error);
  }
  if (response.status !== 200) return steps.onFailure(`${postFailedText}${response.status}`);
  await response.text().catch(() => undefined);
  logEventAllServices('video_share_fb_success', { video_id: videoId });
  steps.onSuccess();
}

interface ShareSteps {
  onStart: () => void;
  onSuccess: () => void;
  onFailure: FacebookFailureStep;
}

/**
 * Posts a published video to the user's Facebook timeline. `knownZiggeoId` is the media token
 * when the caller already has it (right after an upload, before the record holds it).
 */
export const postVideoToFacebook =
  (
    videoId: string | undefined,
    title?: string,
    description?: string,
    onStart?: () => void,
    onSuccess?: () => void,
    onFailure?: FacebookFailureStep,
    knownZiggeoId?: string,
  ): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (!videoId) return;
    const steps: ShareSteps = { onStart: () => onStart?.(), onSuccess: () => onSuccess?.(), onFailure: (error) => onFailure?.(error) };
    // A failed load leaves no fresh entry; the caller hears of it rather than waiting forever.
    let loaded = false;
    await fetchVideos([videoId], dispatch, () => {
      loaded = true;
    });
    const entry = loaded ? getState().videos[videoId] : undefined;
    const ziggeoId = entry && (knownZiggeoId ?? entry.ziggeo_id);
    // Without a media token there is nothing the share service could post.
    if (!ziggeoId) return steps.onFailure(noMediaText);
    await shareToFacebook(videoId, ziggeoId, { title: title ?? '', description: description ?? '' }, steps);
  };
