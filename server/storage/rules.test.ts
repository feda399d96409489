/*
 * Runs the access rules as tables of cases through the Firebase client, so both the server's
 * verdict and the error code the client makes of it are checked. Every case gets a new server with
 * two signed-in users and one signed-out client, and paths are built from the owner's uid. After
 * each operation the folders on disk are counted, which shows that a refusal left nothing behind
 * or removed nothing.
 */
import { deleteObject, getMetadata, listAll, ref, uploadBytes, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import { MAX_AVATAR_BYTES } from './index';
import { startStorageTestServer, type StorageClient, type StorageTestServer } from './testStorageServer';

let server: StorageTestServer;
let owner: StorageClient & { user: { uid: string } };
let other: StorageClient;
let signedOut: StorageClient;
beforeEach(async () => {
  server = await startStorageTestServer();
  owner = await server.signedIn();
  other = await server.signedIn();
  signedOut = server.client();
});
afterEach(() => server.stop());

type Who = 'owner' | 'other' | 'signed out';
/**
 * The lookup object is built at each call, since the clients are assigned anew before every test.
 */
const clientOf = (who: Who) => ({ owner, other, 'signed out': signedOut })[who];

/** Paths relative to the owner's uid. */
const paths = {
  'own avatar': (uid: string) => `users/avatar/${uid}.jpg`,
  'avatar folder, not .jpg': (uid: string) => `users/avatar/${uid}.png`,
  'avatar below the uid': (uid: string) => `users/avatar/${uid}/x.jpg`,
  'elsewhere': (uid: string) => `videos/${uid}.jpg`,
};
type PathKind = keyof typeof paths;

// Above 256 KiB, so that uploadBytesResumable really takes the resumable road.
const small = 300_000;

async function upload(storage: FirebaseStorage, form: 'one-shot' | 'resumable', path: string, contentType: string, size: number) {
  const target = ref(storage, path);
  const data = new Uint8Array(size).fill(7);
  // An upload task can be awaited like a promise, so both forms end in a result with `metadata`,
  // or reject.
  return form === 'one-shot' ? uploadBytes(target, data, { contentType }) : uploadBytesResumable(target, data, { contentType });
}

describe.each(['one-shot', 'resumable'] as const)('writing (%s upload)', (form) => {
  // The two size rows sit on either side of the limit: 5,242,880 bytes pass and 5,242,881 are
  // refused. A PNG under a .jpg name is allowed because path and content type are judged
  // separately.
  test.each<[Who, PathKind, string, number, string]>([
    ['owner', 'own avatar', 'image/jpeg', small, 'allowed'],
    ['owner', 'own avatar', 'image/png', small, 'allowed'],
    ['owner', 'own avatar', 'image/jpeg', MAX_AVATAR_BYTES, 'allowed'],
    ['owner', 'own avatar', 'image/jpeg', MAX_AVATAR_BYTES + 1, 'storage/unauthorized'],
    ['owner', 'own avatar', 'text/plain', small, 'storage/unauthorized'],
    ['owner', 'avatar folder, not .jpg', 'image/png', small, 'storage/unauthorized'],
    ['owner', 'avatar below the uid', 'image/jpeg', small, 'storage/unauthorized'],
    ['owner', 'elsewhere', 'image/jpeg', small, 'storage/unauthorized'],
    ['other', 'own avatar', 'image/jpeg', small, 'storage/unauthorized'],
    ['signed out', 'own avatar', 'image/jpeg', small, 'storage/unauthenticated'],
  ])('%s writing %s as %s, %d bytes → %s', async (who, pathKind, contentType, size, expected) => {
    // The path holds the owner's uid whoever is writing, so the 'other' rows aim at somebody
    // else's avatar.
    const path = paths[pathKind](owner.user.uid);
    const attempt = upload(clientOf(who).storage, form, path, contentType, size);
    if (expected === 'allowed') {
      const { metadata } = await attempt;
      expect(metadata).toMatchObject({ fullPath: path, size, contentType });
      expect(server.files('objects')).toHaveLength(1);
    } else {
      // A refusal is 401 without a caller and 403 with one; the client turns these into
      // unauthenticated and unauthorized.
      await expect(attempt).rejects.toMatchObject({ code: expected });
      expect(server.files('objects')).toEqual([]);
    }
    // Checked for both outcomes: an accepted upload has been moved to objects, and a refused one
    // may leave no partial file.
    expect(server.files('uploads')).toEqual([]);
  });
});

describe('reading, listing and deleting', () => {
  // Nothing is stored at 'elsewhere', yet its rows expect a permission error, because the rule is
  // enforced before the lookup.
  test.each<[Who, 'own avatar' | 'elsewhere', 'metadata' | 'delete' | 'list', string]>([
    ['signed out', 'own avatar', 'metadata', 'allowed'],
    ['other', 'own avatar', 'metadata', 'allowed'],
    ['owner', 'own avatar', 'delete', 'allowed'],
    ['other', 'own avatar', 'delete', 'storage/unauthorized'],
    ['signed out', 'own avatar', 'delete', 'storage/unauthenticated'],
    ['owner', 'elsewhere', 'metadata', 'storage/unauthorized'],
    ['signed out', 'elsewhere', 'metadata', 'storage/unauthenticated'],
    ['owner', 'own avatar', 'list', 'storage/unauthorized'],
  ])('%s: %s, %s → %s', async (who, pathKind, operation, expected) => {
    const avatar = paths['own avatar'](owner.user.uid);
    await upload(owner.storage, 'one-shot', avatar, 'image/jpeg', 100);
    const target = ref(clientOf(who).storage, pathKind === 'own avatar' ? avatar : paths.elsewhere(owner.user.uid));
    // Listing needs a folder, so this case ignores `target` and asks for the avatars' parent.
    const attempt = operation === 'metadata' ? getMetadata(target) : operation === 'delete' ? deleteObject(target) : listAll(ref(clientOf(who).storage, 'users/avatar'));
    if (expected === 'allowed') await attempt;
    else await expect(attempt).rejects.toMatchObject({ code: expected });
    // Only the owner's delete removes the avatar.
    const remaining = operation === 'delete' && expected === 'allowed' ? 0 : 1;
    expect(server.files('objects')).toHaveLength(remaining);
  });
});
