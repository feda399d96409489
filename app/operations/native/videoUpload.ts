/*
 * Uploads a video to the video service over HTTP (used on every platform), as one multipart form:
 * the small fields first, so the service can check them before the file's bytes arrive, then the
 * file (its own content type; file name "video.<ext>").
 *
 * Our own video service:
 *   POST <media base>/v1/upload
 *   Authorization: Bearer <Firebase ID token of the signed-in user>
 *   fields  tags         the video's tags joined by ",", e.g. "app,reply"
 *           custom_data  a JSON text of the caller's custom data, passed on unchanged
 *           profiles     a JSON text {"video_profile": text | null, "effect_profile": text | null}
 *           file
 *   Success: any 2xx status with the JSON body {"token": "<video token>"}.
 *   Failure: any other status with the JSON body {"error": {"message": "<why>"}}.
 *
 * The hosted video service's public upload API (Ziggeo's "create video"):
 *   POST <upload API>/v1/applications/<application token>/videos/
 *   fields  tags            the video's tags joined by ","
 *           data            the custom data's JSON text
 *           video_profile   only when there is one
 *           effect_profile  only when there is one
 *           file
 *   Success: any 2xx status with the new video's JSON record, its token in "token".
 */
import { appendVideoFile } from './videoFile';

/** One video as the recording module is asked to upload it. */
export interface VideoUpload {
  path: string;
  tags: readonly string[];
  customData: string;
  videoProfile: string | null;
  effectProfile: string | null;
}

export interface UploadProgressReport {
  totalSent: number;
  totalExpected: number;
}

/** Sends one video; resolves with its new video token, rejects with the service's reason. */
export type VideoUploader = (video: VideoUpload, onProgress: (progress: UploadProgressReport) => void) => Promise<string>;

interface UploadForm {
  url: string;
  headers: Record<string, string>;
  fields: readonly (readonly [name: string, value: string])[];
}

interface UploadAnswer {
  token?: unknown;
  error?: { message?: unknown } | string;
}

function parseAnswer(text: string): UploadAnswer {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as UploadAnswer) : {};
  } catch {
    return {};
  }
}

function videoTokenFrom(status: number, responseText: string): string {
  const answer = parseAnswer(responseText);
  if (status >= 200 && status < 300) {
    if (typeof answer.token === 'string' && answer.token !== '') return answer.token;
    throw new Error('The video service answered without a video token');
  }
  const message = typeof answer.error === 'string' ? answer.error : answer.error?.message;
  throw new Error(typeof message === 'string' && message !== '' ? message : `The video service answered with status ${status}`);
}

async function postForm(form: UploadForm, path: string, onProgress: (progress: UploadProgressReport) => void): Promise<string> {
  const body = new FormData();
  for (const [name, value] of form.fields) body.append(name, value);
  await appendVideoFile(body, 'file', path);

  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', form.url);
    for (const [name, value] of Object.entries(form.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress({ totalSent: event.loaded, totalExpected: event.total });
    };
    xhr.onload = () => {
      try {
        resolve(videoTokenFrom(xhr.status, xhr.responseText));
      } catch (error) {
        reject(error);
      }
    };
    xhr.onerror = () => reject(new Error('Could not reach the video service'));
    xhr.send(body);
  });
}

/** Our own video service, which takes uploads from signed-in users. */
export function ownVideoService(access: { mediaBaseUrl(): string; getIdToken(): Promise<string | null> }): VideoUploader {
  return async (video, onProgress) => {
    const idToken = await access.getIdToken();
    if (!idToken) throw new Error('Sign in to upload videos');
    const form: UploadForm = {
      url: `${access.mediaBaseUrl()}/v1/upload`,
      headers: { Authorization: `Bearer ${idToken}` },
      fields: [
        ['tags', video.tags.join(',')],
        ['custom_data', video.customData],
        ['profiles', JSON.stringify({ video_profile: video.videoProfile, effect_profile: video.effectProfile })],
      ],
    };
    return postForm(form, video.path, onProgress);
  };
}

/** The hosted video service's public upload API, which knows the app by its application token. */
export function hostedVideoService(access: { uploadUrl: string; appToken: string }): VideoUploader {
  return (video, onProgress) => {
    const profiles = [
      ['video_profile', video.videoProfile],
      ['effect_profile', video.effectProfile],
    ] as const;
    const form: UploadForm = {
      url: `${access.uploadUrl}/v1/applications/${encodeURIComponent(access.appToken)}/videos/`,
      headers: {},
      fields: [
        ['tags', video.tags.join(',')],
        ['data', video.customData],
        ...profiles.flatMap(([name, profile]) => (profile ? [[name, profile] as const] : [])),
      ],
    };
    return postForm(form, video.path, onProgress);
  };
}
