/** What the uploader's custom data says about the database record a video belongs to. */
export interface UploadTarget {
  userId: string;
  /** Key of `videos/{id}` for a story, of `children_video_replies/{id}` for a reply. */
  recordId: string;
  isReply: boolean;
}

// Record keys come from the database's push ids; anything else could name another path.
export const recordKey = /^[A-Za-z0-9_-]{1,128}$/;

/** Reads the custom data text; the error message says what is wrong with it. */
export function parseCustomData(text: string | undefined): UploadTarget {
  if (text === undefined || text === '') throw new Error('The upload has no custom data');
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error('The custom data is not valid JSON');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('The custom data must be a JSON object');
  const { user_id: userId, firebase_video_id: recordId, is_reply: isReply } = data as Record<string, unknown>;
  if (typeof userId !== 'string' || userId === '') throw new Error('The custom data has no user_id');
  if (typeof recordId !== 'string' || !recordKey.test(recordId)) throw new Error('The custom data has no valid firebase_video_id');
  return { userId, recordId, isReply: isReply === true };
}
