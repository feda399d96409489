/*
 * Sends malformed or refused requests to a running auth server and checks the error it answers
 * with and, where data could be touched, that the stored rows stay the same. All tests share one
 * server and one account made at the start, so no case may change that account. Most requests use
 * plain fetch, which can carry broken bodies and odd keys that an SDK call has no way to express.
 */
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, type User } from 'firebase/auth';
import { startAuthTestServer, type AuthTestServer } from './testAuthServer';

let server: AuthTestServer;
/**
 * Stays signed in for the whole run: its ID token authorises the bad account changes, and its uid
 * is compared at the end of that test.
 */
let user: User;

beforeAll(async () => {
  server = await startAuthTestServer();
  user = (await createUserWithEmailAndPassword(server.client(), 'kept@example.com', 'kept-password')).user;
});
afterAll(() => server.stop());

/**
 * The default key is the one the server accepts, so only the key tests pass another. Each answer
 * is parsed as JSON, which makes a reply in any other format fail the test by itself.
 */
async function post(path: string, body: string, contentType = 'application/json', key = 'brisko-local-api-key') {
  const response = await fetch(`${server.url}${path}?key=${encodeURIComponent(key)}`, { method: 'POST', headers: { 'Content-Type': contentType }, body });
  return { status: response.status, body: (await response.json()) as { error?: { code: number; message: string } } };
}

/**
 * Reads whole rows rather than counts, so a comparison before and after catches a changed column
 * as well as an added or removed row.
 */
function storedRows(): unknown {
  const db = server.context.sqlite;
  return ['auth_users', 'auth_identities', 'auth_refresh_tokens', 'auth_oob_codes'].map((table) => db.prepare(`SELECT * FROM ${table}`).all());
}

/**
 * The Google host name is the first part of the path, which is how the SDK addresses an emulator.
 * For example, signUp gives /identitytoolkit.googleapis.com/v1/accounts:signUp.
 */
const accounts = (op: string) => `/identitytoolkit.googleapis.com/v1/accounts:${op}`;
const tokenPath = '/securetoken.googleapis.com/v1/token';

// Each row holds a name, a path, a raw body and the exact message expected. The case with an
// object as password uses an address that exists, so the refusal is about the type and not about
// an unknown account. The last body has a password of 200,000 characters, well over the 65,536
// bytes named in its message.
test.each([
  ['broken JSON', accounts('signUp'), '{"email": "a@example.com", "password":', 'INVALID_ARGUMENT : Request body is not valid JSON'],
  ['a JSON array', accounts('signUp'), '["a@example.com"]', 'INVALID_ARGUMENT : Request body must be a JSON object'],
  ['a number as e-mail', accounts('signUp'), '{"email": 42, "password": "secret-1"}', 'INVALID_ARGUMENT : email must be a string'],
  ['an object as password', accounts('signInWithPassword'), '{"email": "kept@example.com", "password": {"$ne": ""}}', 'INVALID_ARGUMENT : password must be a string'],
  ['an e-mail with spaces', accounts('signUp'), '{"email": "a b@example.com", "password": "secret-1"}', 'INVALID_EMAIL'],
  ['an e-mail but no password', accounts('signUp'), '{"email": "new@example.com"}', 'MISSING_PASSWORD'],
  ['a password but no e-mail', accounts('signUp'), '{"password": "secret-1"}', 'MISSING_EMAIL'],
  ['a lookup without a token', accounts('lookup'), '{}', 'INVALID_ID_TOKEN'],
  ['a lookup with a number as token', accounts('lookup'), '{"idToken": 7}', 'INVALID_ARGUMENT : idToken must be a string'],
  ['an unknown mail type', accounts('sendOobCode'), '{"requestType": "EMAIL_SIGNIN", "email": "kept@example.com"}', 'INVALID_REQ_TYPE : Unsupported request type EMAIL_SIGNIN'],
  ['a made-up reset code', accounts('resetPassword'), '{"oobCode": "made-up", "newPassword": "secret-1"}', 'INVALID_OOB_CODE'],
  ['a Facebook body without a token', accounts('signInWithIdp'), '{"postBody": "providerId=facebook.com", "requestUri": "http://localhost"}', 'INVALID_IDP_RESPONSE : No Facebook access token'],
  ['another provider', accounts('signInWithIdp'), '{"postBody": "access_token=t&providerId=google.com"}', 'INVALID_PROVIDER_ID : Only facebook.com sign-in is supported'],
  ['a refresh with another grant', tokenPath, 'grant_type=password&refresh_token=x', 'INVALID_GRANT_TYPE'],
  ['a refresh with an unknown token', tokenPath, 'grant_type=refresh_token&refresh_token=made-up', 'INVALID_REFRESH_TOKEN'],
  ['a body of 200 kB', accounts('signUp'), JSON.stringify({ email: 'big@example.com', password: 'x'.repeat(200_000) }), 'INVALID_ARGUMENT : Request body larger than 65536 bytes'],
])('%s gets a 400 that says so, and nothing stored changes', async (_case, path, body, message) => {
  // Taken anew for each case, so the comparison does not depend on what ran earlier.
  const before = storedRows();
  // The token endpoint is sent form fields, while the account operations are sent JSON.
  const contentType = path === tokenPath ? 'application/x-www-form-urlencoded' : 'application/json';
  // The inner match is loose because the error object also carries a list of errors; the outer one
  // is strict, so no other field may stand beside error.
  expect(await post(path, body, contentType)).toEqual({ status: 400, body: { error: expect.objectContaining({ code: 400, message }) } });
  expect(storedRows()).toEqual(before);
});

test.each([
  ['a wrong key', 'not-our-key'],
  ['no key', ''],
])('%s is refused before anything else', async (_case, key) => {
  // Only the start of the message is compared, which leaves the text after the code free to
  // change. The "no key" case still sends the key parameter, with nothing after the equals sign.
  expect(await post(accounts('signUp'), '{}', 'application/json', key)).toMatchObject({ status: 400, body: { error: { message: expect.stringMatching(/^INVALID_API_KEY/) } } });
});

test('the SDK reports a wrong API key as auth/invalid-api-key', async () => {
  await expect(createUserWithEmailAndPassword(server.client('not-our-key'), 'other@example.com', 'secret-1')).rejects.toMatchObject({ code: 'auth/invalid-api-key' });
});

test('a bad change of a signed-in account leaves it as it was', async () => {
  const before = storedRows();
  const idToken = await user.getIdToken();
  // Covers wrong types, a deleteAttribute that is no list, and names that may not be deleted. The
  // name "constructor" is there because plain objects inherit it, so a careless lookup in an
  // object would find something.
  const badChanges = [{ email: 17 }, { password: ['x'] }, { deleteAttribute: 'DISPLAY_NAME' }, { deleteAttribute: ['EMAIL'] }, { deleteAttribute: ['constructor'] }, { displayName: 5 }];
  for (const change of badChanges) {
    // The token is genuine, so each refusal must come from the change itself.
    expect((await post(accounts('update'), JSON.stringify({ idToken, ...change }))).status).toBe(400);
  }
  expect(storedRows()).toEqual(before);
  // Comes after the row comparison because a successful sign-in stores something itself. It proves
  // that the old address and password still work.
  expect((await signInWithEmailAndPassword(server.client(), 'kept@example.com', 'kept-password')).user.uid).toBe(user.uid);
});

// Plain objects inherit constructor and toString, so a table of operations looked up by bare name
// would return a function for them; both must give 404 like any unknown operation. The GET names a
// real operation, so only its method is wrong.
test.each([
  ['an unknown operation', 'POST', accounts('signInWithCustomToken'), 404],
  ['an inherited name as operation', 'POST', accounts('constructor'), 404],
  ['another inherited name as operation', 'POST', accounts('toString'), 404],
  ['a GET', 'GET', accounts('signUp'), 405],
])('%s is answered with JSON', async (_case, method, path, status) => {
  // No body is sent, so the operation name and the method alone decide the answer.
  const response = await fetch(`${server.url}${path}?key=brisko-local-api-key`, { method });
  expect(response.status).toBe(status);
  expect(await response.json()).toMatchObject({ error: { code: status } });
});
