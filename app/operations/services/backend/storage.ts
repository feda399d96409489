/*
 * Uploads a file to Firebase Storage and answers with its download address. The source is first
 * turned into bytes, then sent as a resumable task.
 */
import type { FirebaseStorage } from 'firebase/storage';
import { toBackendError } from './errors';
import type { BackendStorage, UploadSource } from './types';

// file: (phones), blob: and data: (web) addresses all read back through fetch.
async function bytesOf(source: UploadSource): Promise<Blob | Uint8Array> {
  // Blobs and byte arrays need no reading; only strings are treated as addresses.
  if (typeof source !== 'string') return source;
  const response = await fetch(source);
  // fetch resolves even on an error status, whose body would otherwise be uploaded as the file.
  if (!response.ok) throw new Error(`Could not read ${source}: status ${response.status}`);
  return response.blob();
}

export function createBackendStorage(getStorage: () => Promise<FirebaseStorage>): BackendStorage {
  return {
    async upload(path, source, contentType, onProgress) {
      try {
        const [{ getDownloadURL, ref, uploadBytesResumable }, storage] = await Promise.all([import('firebase/storage'), getStorage()]);
        const task = uploadBytesResumable(ref(storage, path), await bytesOf(source), { contentType });
        task.on('state_changed', ({ bytesTransferred, totalBytes }) => onProgress?.({ bytesTransferred, totalBytes }));
        // Awaiting the task waits for the upload's end and rejects if it fails.
        const { ref: stored } = await task;
        return await getDownloadURL(stored);
      } catch (cause) {
        throw toBackendError(cause);
      }
    },
  };
}
