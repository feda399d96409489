/**
 * Reads the whole video into memory as a blob, then appends it to the form under a file name
 * derived from the blob's own type, because a blob: address carries no extension.
 */
const extensionsByType: Record<string, string> = { 'video/webm': 'webm', 'video/mp4': 'mp4', 'video/quicktime': 'mov' };

function fileNameFor(contentType: string): string {
  // Parameters are cut off first: "video/webm;codecs=vp9" is looked up as "video/webm" and gives
  // "video.webm".
  return `video.${extensionsByType[contentType.split(';')[0]] ?? 'bin'}`;
}

// Recordings and picked files are blob: (or data:) addresses here; read the bytes back first.
function loadBlob(path: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', path);
    xhr.responseType = 'blob';
    // A load event fires for any status, so a 404 has to be rejected here.
    xhr.onload = () =>
      xhr.status === 200
        ? resolve(xhr.response as Blob)
        : reject(new Error(`Could not read the video file (status ${xhr.status})`));
    xhr.onerror = () => reject(new Error('Could not read the video file'));
    xhr.send();
  });
}

export async function appendVideoFile(form: FormData, field: string, path: string): Promise<void> {
  const blob = await loadBlob(path);
  form.append(field, blob, fileNameFor(blob.type));
}
