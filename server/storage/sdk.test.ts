/*
 * Takes avatars through their whole life with the official client: upload in both forms, download,
 * overwrite, delete, and the headers the bytes are served with. Each test has its own server and
 * signs in an owner, whose uid gives the one path that user may write. Results are compared with
 * locally computed bytes and hashes, and the server's folders are inspected to see that files
 * follow their records.
 */
import crypto from 'node:crypto';
import { deleteObject, getDownloadURL, getMetadata, ref, uploadBytes, uploadBytesResumable, type UploadTaskSnapshot } from 'firebase/storage';
import { startStorageTestServer, type StorageTestServer } from './testStorageServer';

let server: StorageTestServer;
beforeEach(async () => {
  server = await startStorageTestServer();
});
afterEach(() => server.stop());

/** Bytes that differ at every position, so a shifted or truncated copy never compares equal. */
function bytes(size: number, seed = 1): Uint8Array {
  const out = new Uint8Array(size);
  // The `i >> 8` term makes neighbouring 256-byte blocks differ, as 31 * 256 is itself a multiple
  // of 256. With seed 1, position 0 holds 7 and position 256 holds 8.
  for (let i = 0; i < size; i++) out[i] = (i * 31 + seed * 7 + (i >> 8)) & 0xff;
  return out;
}

/**
 * Base64, to match the form of md5Hash in the metadata.
 */
const md5 = (data: Uint8Array) => crypto.createHash('md5').update(data).digest('base64');
const avatarPath = (uid: string) => `users/avatar/${uid}.jpg`;

async function fetchBytes(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  return { status: response.status, headers: response.headers, body: new Uint8Array(await response.arrayBuffer()) };
}

describe('avatar round trip through the official SDK', () => {
  test('a one-shot upload is described, downloadable by its address (also in ranges) and public to read', async () => {
    const owner = await server.signedIn();
    const data = bytes(1000);
    const avatar = ref(owner.storage, avatarPath(owner.user.uid));
    const { metadata } = await uploadBytes(avatar, data, { contentType: 'image/jpeg', customMetadata: { source: 'camera' } });

    // The server sends size as a string and custom metadata under `metadata`; the client converts
    // them to a number and to customMetadata.
    expect(metadata).toMatchObject({
      fullPath: avatarPath(owner.user.uid),
      name: `${owner.user.uid}.jpg`,
      bucket: server.bucket,
      size: 1000,
      contentType: 'image/jpeg',
      md5Hash: md5(data),
      customMetadata: { source: 'camera' },
      metageneration: '1',
    });
    expect(Date.parse(metadata.timeCreated)).not.toBeNaN();

    const url = await getDownloadURL(avatar);
    const whole = await fetchBytes(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(whole.body).equals(Buffer.from(data))).toBe(true);

    // Range ends are inclusive while subarray's end is exclusive, so 100-299 is the 200 bytes of
    // subarray(100, 300).
    const part = await fetchBytes(url, { Range: 'bytes=100-299' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 100-299/1000');
    expect(Buffer.from(part.body).equals(Buffer.from(data.subarray(100, 300)))).toBe(true);

    // Anyone, signed in or not, may read an avatar's metadata.
    const stranger = server.client();
    expect((await getMetadata(ref(stranger.storage, avatarPath(owner.user.uid)))).md5Hash).toBe(md5(data));
  });

  test('a resumable upload reports progress chunk by chunk and stores the bytes under a name of its own', async () => {
    const owner = await server.signedIn();
    // This size travels as chunks of 262,144 and 524,288 bytes and a last one of 513,568.
    const data = bytes(1_300_000, 2);
    const task = uploadBytesResumable(ref(owner.storage, avatarPath(owner.user.uid)), data, { contentType: 'image/jpeg' });
    const progress: number[] = [];
    // The observer can also fire when the byte count has not moved, so the check below drops zeros
    // and repeats: 0, 262144, 262144, 786432 would count as 262144, 786432.
    task.on('state_changed', (snapshot: UploadTaskSnapshot) => progress.push(snapshot.bytesTransferred));
    const { metadata } = await task;

    expect(metadata.size).toBe(data.length);
    expect(metadata.md5Hash).toBe(md5(data));
    // 256 KiB, then chunks that double: three steps for 1.3 MB, each one reported.
    expect(progress.filter((sent, i) => sent > 0 && sent !== progress[i - 1])).toEqual([262_144, 786_432, 1_300_000]);

    const download = await fetchBytes(await getDownloadURL(task.snapshot.ref));
    expect(Buffer.from(download.body).equals(Buffer.from(data))).toBe(true);
    // The file is named by its 32-digit hex id, not by the object's name.
    expect(server.files('objects')).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
    expect(server.files('uploads')).toEqual([]);
  });

  test('overwriting makes a new generation with a new token and keeps one file', async () => {
    const owner = await server.signedIn();
    const avatar = ref(owner.storage, avatarPath(owner.user.uid));
    const first = (await uploadBytes(avatar, bytes(500, 1), { contentType: 'image/jpeg' })).metadata;
    const firstUrl = await getDownloadURL(avatar);
    const second = (await uploadBytes(avatar, bytes(700, 2), { contentType: 'image/png' })).metadata;
    const secondUrl = await getDownloadURL(avatar);

    // Generations are decimal strings, so they are compared as BigInt. Two writes in the same
    // millisecond still differ: if the clock gives 5000 twice, the second becomes 5001.
    expect(BigInt(second.generation)).toBeGreaterThan(BigInt(first.generation));
    expect(second).toMatchObject({ size: 700, contentType: 'image/png' });
    // The tokens are compared directly because fetching the old link would prove nothing: with a
    // stale token the read rule decides, and it admits avatar names.
    expect(new URL(secondUrl).searchParams.get('token')).not.toBe(new URL(firstUrl).searchParams.get('token'));
    expect((await fetchBytes(secondUrl)).body.length).toBe(700);
    expect(server.files('objects')).toHaveLength(1);
  });

  test('deleting removes the object and its file; later reads say object-not-found', async () => {
    const owner = await server.signedIn();
    const avatar = ref(owner.storage, avatarPath(owner.user.uid));
    await uploadBytes(avatar, bytes(300), { contentType: 'image/jpeg' });
    // The address must be fetched before the delete, since getDownloadURL needs the object's
    // metadata.
    const url = await getDownloadURL(avatar);
    await deleteObject(avatar);

    await expect(getMetadata(avatar)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    await expect(getDownloadURL(avatar)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    await expect(deleteObject(avatar)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    // With no record there is no token to match; the read rule passes, and the lookup result then
    // gives 404 rather than a refusal.
    expect((await fetchBytes(url)).status).toBe(404);
    expect(server.files('objects')).toEqual([]);
  });

  test('uploaded bytes are served sandboxed, so an SVG avatar cannot run script on the app\'s origin', async () => {
    const owner = await server.signedIn();
    const avatar = ref(owner.storage, avatarPath(owner.user.uid));
    // The type image/svg+xml satisfies the image rule, so the upload is accepted under the .jpg
    // name.
    await uploadBytes(avatar, new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), { contentType: 'image/svg+xml' });
    const { headers } = await fetchBytes(await getDownloadURL(avatar));
    expect(headers.get('content-type')).toBe('image/svg+xml');
    // The pattern wants a bare sandbox directive; one with an allowance, such as `sandbox
    // allow-scripts`, would not match.
    expect(headers.get('content-security-policy')).toMatch(/(^|; )sandbox(;|$)/);
    expect(headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });
});
