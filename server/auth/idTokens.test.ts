/*
 * Checks which ID tokens the server accepts and which code it gives for each refusal. One genuine
 * token from a real sign-up is the starting point: some cases alter its text, which tests the
 * signature, and others sign changed claims with the server's own key, which tests the claims
 * alone. A separate group starts the service on prepared key files.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createUserWithEmailAndPassword, deleteUser, signInAnonymously, signOut, type Auth } from 'firebase/auth';
import { InvalidTokenError } from '../context';
import { createAuthService } from './index';
import { startAuthTestServer, type AuthTestServer } from './testAuthServer';

let server: AuthTestServer;
let client: Auth;
/**
 * Has to stay valid for the whole run, so the tests that disable or delete a user create their
 * own.
 */
let genuine: string;
let uid: string;
/**
 * A user that exists, so putting this uid into the payload can only be refused for the signature
 * and not for an unknown user.
 */
let otherUid: string;

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;

/**
 * The file holds the key as hex text, so 64 digits give the 32 bytes used for signing.
 */
function serverKey(): Buffer {
  return Buffer.from(fs.readFileSync(path.join(server.dataDir, 'auth-signing-key'), 'utf8'), 'hex');
}

/**
 * Signs the two encoded parts joined by a dot, as a JWT requires. With the default key the
 * signature is right, and a refusal must come from the header or the claims.
 */
function signed(header: unknown, claims: unknown, key = serverKey()): string {
  const unsigned = `${encode(header)}.${encode(claims)}`;
  return `${unsigned}.${crypto.createHmac('sha256', key).update(unsigned).digest('base64url')}`;
}

function genuineClaims(): Record<string, unknown> {
  return decode(genuine.split('.')[1]);
}

/**
 * Turns the outcome into a string, so accepted and refused tokens can be compared in the same way.
 * Errors of another type are thrown on, so a crash does not pass for a refusal.
 */
function failureOf(token: string): string {
  try {
    server.auth.tokens.verifyIdToken(token);
  } catch (error) {
    if (error instanceof InvalidTokenError) return error.code;
    throw error;
  }
  return 'accepted';
}

beforeAll(async () => {
  server = await startAuthTestServer();
  client = server.client();
  otherUid = (await signInAnonymously(client)).user.uid;
  await signOut(client);
  const { user } = await createUserWithEmailAndPassword(client, 'tokens@example.com', 'secret-1');
  uid = user.uid;
  genuine = await user.getIdToken();
});
afterAll(() => server.stop());

test('a genuine token is accepted, also by a service restarted on the same data folder', () => {
  expect(failureOf(genuine)).toBe('accepted');
  // The second service has to read the existing key file; with a new key it would refuse this
  // token.
  expect(createAuthService(server.context).tokens.verifyIdToken(genuine).sub).toBe(uid);
});

test('the signing key is a 256-bit key readable only by its owner', () => {
  const file = path.join(server.dataDir, 'auth-signing-key');
  // The mask keeps the permission bits and drops the file type that mode also contains.
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  expect(serverKey()).toHaveLength(32);
});

describe('a key file found on start', () => {
  let folder: string;
  const keyFile = () => path.join(folder, 'auth-signing-key');
  // Copies the context and swaps only the data folder, so the key file of the shared server is not
  // touched.
  const startOn = () => createAuthService({ ...server.context, settings: { ...server.context.settings, dataDir: folder } });
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-key-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  test('that is damaged stops the start and is left as it was', () => {
    fs.writeFileSync(keyFile(), 'not a key', { mode: 0o600 });
    expect(startOn).toThrow(/is not a 256-bit hex key/);
    // Writing a new key over a damaged one would make every token signed with the old key useless,
    // so the content is compared too.
    expect(fs.readFileSync(keyFile(), 'utf8')).toBe('not a key');
  });

  test('that others can read is closed to them and kept', () => {
    const key = crypto.randomBytes(32).toString('hex');
    fs.writeFileSync(keyFile(), key, { mode: 0o644 });
    // The mode given on writing is reduced by the process umask: with 0o077, the 0o644 above would
    // become 0o600 and the test would prove nothing. This call sets it exactly.
    fs.chmodSync(keyFile(), 0o644);
    startOn();
    expect(fs.statSync(keyFile()).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(keyFile(), 'utf8')).toBe(key);
  });
});

// The flipped character is the last but one for a reason: 32 signature bytes take 43 characters,
// and two bits of the last one are unused, so changing that one could still decode to the same
// bytes. The past expiry and the early iat_ms are signed with the right key, which is why they get
// as far as TOKEN_EXPIRED.
test.each([
  ['another user put into the payload', () => `${genuine.split('.')[0]}.${encode({ ...genuineClaims(), sub: otherUid, user_id: otherUid })}.${genuine.split('.')[2]}`, 'INVALID_ID_TOKEN'],
  ['a later expiry put into the payload', () => `${genuine.split('.')[0]}.${encode({ ...genuineClaims(), exp: 4102444800 })}.${genuine.split('.')[2]}`, 'INVALID_ID_TOKEN'],
  ['one flipped signature character', () => genuine.slice(0, -2) + (genuine.at(-2) === 'A' ? 'B' : 'A') + genuine.at(-1), 'INVALID_ID_TOKEN'],
  ['a cut-off signature', () => genuine.slice(0, -10), 'INVALID_ID_TOKEN'],
  ['a signature by another key', () => signed({ alg: 'HS256', typ: 'JWT' }, genuineClaims(), crypto.randomBytes(32)), 'INVALID_ID_TOKEN'],
  ['no signature with alg "none"', () => `${encode({ alg: 'none', typ: 'JWT' })}.${encode(genuineClaims())}.`, 'INVALID_ID_TOKEN'],
  ['another project as audience', () => signed({ alg: 'HS256' }, { ...genuineClaims(), aud: 'someone-else' }), 'INVALID_ID_TOKEN'],
  ['a past expiry', () => signed({ alg: 'HS256' }, { ...genuineClaims(), iat: 1000, exp: 4600 }), 'TOKEN_EXPIRED'],
  ['an unknown user', () => signed({ alg: 'HS256' }, { ...genuineClaims(), sub: 'nobody', user_id: 'nobody' }), 'USER_NOT_FOUND'],
  ['a token issued before the user’s valid-since time', () => signed({ alg: 'HS256' }, { ...genuineClaims(), iat_ms: 1000 }), 'TOKEN_EXPIRED'],
  ['an empty string', () => '', 'INVALID_ID_TOKEN'],
  ['three dots of garbage', () => 'a.b.c', 'INVALID_ID_TOKEN'],
])('%s is refused', (_case, token, expected) => {
  // The tokens are built only now, because the table is made when the file loads, before beforeAll
  // has set the genuine token.
  expect(failureOf(token())).toBe(expected);
});

test('tokens of a disabled user are refused', async () => {
  const disabled = server.client();
  const { user } = await createUserWithEmailAndPassword(disabled, 'disabled@example.com', 'secret-1');
  const token = await user.getIdToken();
  expect(failureOf(token)).toBe('accepted');
  // Set directly in the database, between two checks of the same token, so the flag is the only
  // difference between them.
  server.context.sqlite.prepare('UPDATE auth_users SET disabled = 1 WHERE uid = ?').run(user.uid);
  expect(failureOf(token)).toBe('INVALID_ID_TOKEN');
});

test('tokens of a deleted user are refused', async () => {
  const removed = server.client();
  const { user } = await createUserWithEmailAndPassword(removed, 'deleted@example.com', 'secret-1');
  const token = await user.getIdToken();
  // The token was fetched beforehand and is still correctly signed and unexpired; it is refused
  // only because its user is gone, hence a different code than for a disabled user.
  await deleteUser(user);
  expect(failureOf(token)).toBe('USER_NOT_FOUND');
});
