/*
 * Uploads a video to the video service over HTTP (used on every platform).
 *
 *   POST <media base>/v1/upload
 *   Authorization: Bearer <Firebase ID token of the signed-in user>
 *   Content-Type: multipart/form-data with the fields, in this order
 *     tags         the video's tags joined by ",", e.g. "app,reply"
 *     custom_data  a JSON text of the caller's custom data, passed on unchanged
 *     profiles     a JSON text {"video_profile": text | null, "effect_profile": text | null}
 *     file         the video (its own content type; file name "video.<ext>")
 *
 * Success: any 2xx status with the JSON body {"token": "<video token>"}.
 * Failure: any other status with the JSON body {"error": {"message": "<why>"}}.
 */
import { appendVideoFile } from './videoFile';

export interface VideoUploadRequest {
  mediaBaseUrl: string;
  idToken: string;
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

interface UploadAnswer {
  token?: unknown;
  error?: { message?: unknown };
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
  const message = answer.error?.message;
  throw new Error(typeof message === 'string' && message !== '' ? message : `The video service answered with status ${status}`);
}

/** Resolves with the new video token; rejects with the service's reason. */
export async function postVideo(request: VideoUploadRequest, onProgress: (progress: UploadProgressReport) => void): Promise<string> {
  const form = new FormData();
  // The small fields go first so the service can check them before the file's bytes arrive.
  form.append('tags', request.tags.join(','));
  form.append('custom_data', request.customData);
  form.append('profiles', JSON.stringify({ video_profile: request.videoProfile, effect_profile: request.effectProfile }));
  await appendVideoFile(form, 'file', request.path);

  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${request.mediaBaseUrl}/v1/upload`);
    xhr.setRequestHeader('Authorization', `Bearer ${request.idToken}`);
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
    xhr.send(form);
  });
}
