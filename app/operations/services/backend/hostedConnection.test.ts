/** @jest-environment node */
// Where the SDK's services go for each hosting: the hosted project's own addresses, or our server
// through the emulator hooks. Every request is recorded and refused without leaving this process.
import type * as Services from './firebaseServices';
import type * as Backends from './createBackend';
import type * as Database from 'firebase/database';
import type * as Storage from 'firebase/storage';
import { resolveSettings } from '../../../config/settings';
import { hostedTestVariables } from '../../../config/testing/hostedTestVariables';

/**
 * Addresses in the order they were requested. The recorder and the assertions share this one
 * array.
 */
const requested: string[] = [];
// The auth SDK takes `fetch` when it loads, so the recorder goes in first and the SDK after it.
globalThis.fetch = async (input: string | URL | Request) => {
  // Callers may pass a string, a URL or a Request; all three are stored as plain address text.
  requested.push(input instanceof Request ? input.url : String(input));
  // The auth SDK turns an error message it does not know into a code, lower-cased with dashes:
  // REFUSED_IN_THIS_TEST becomes auth/refused-in-this-test, which the test expects below.
  return new Response(JSON.stringify({ error: { code: 400, message: 'REFUSED_IN_THIS_TEST' } }), { status: 400 });
};

/**
 * The imports above are types only and vanish at run time, so the modules first load in beforeAll,
 * once the recorder is in place.
 */
let services: typeof Services;
let backends: typeof Backends;
let database: typeof Database;
let storage: typeof Storage;

beforeAll(async () => {
  services = await import('./firebaseServices');
  backends = await import('./createBackend');
  database = await import('firebase/database');
  storage = await import('firebase/storage');
});

beforeEach(() => {
  // Emptied in place, because the recorder keeps pushing to this same array.
  requested.length = 0;
});

const hosted = resolveSettings(hostedTestVariables, 'https://page.origin.example');
const selfHosted = resolveSettings({}, 'http://127.0.0.1:8150');

test.each([
  {
    hosting: 'hosted',
    settings: hosted,
    emulator: null,
    databaseAddress: 'https://brisko-hosted-test-default-rtdb.firebaseio.com/',
    signIn: `https://identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${hosted.firebase.apiKey}`,
    download: 'https://firebasestorage.googleapis.com/v0/b/brisko-hosted-test.appspot.com/o/avatars%2Fu1',
  },
  {
    hosting: 'self-hosted',
    settings: selfHosted,
    emulator: { host: '127.0.0.1', port: 8150 },
    databaseAddress: 'http://127.0.0.1:8150/',
    signIn: 'http://127.0.0.1:8150/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=brisko-local-api-key',
    download: 'http://127.0.0.1:8150/v0/b/brisko-local.appspot.com/o/avatars%2Fu1',
  },
])('$hosting: the SDK gets the configuration and goes where it says', async ({ hosting, settings, emulator, databaseAddress, signIn, download }) => {
  // Each case names its own app: the SDK refuses a second configuration under a name already in
  // use.
  const sdk = services.createFirebaseServices(() => settings, `connection-${hosting}`);
  const backend = backends.backendOver(sdk);
  try {
    expect(sdk.app().options).toEqual(settings.firebase);
    // For the hosted case `emulator &&` yields null, which is what the SDK reports when no
    // emulator is connected.
    expect(sdk.auth().emulatorConfig).toEqual(emulator && expect.objectContaining(emulator));
    expect(database.ref(sdk.database()).toString()).toBe(databaseAddress);

    // Sign-in must come before the download, since requested[0] is checked against the sign-in
    // address.
    await expect(backend.auth.signInWithEmail('ada@example.com', 'a-password')).rejects.toMatchObject({ code: 'auth/refused-in-this-test' });
    await expect(storage.getDownloadURL(storage.ref(await sdk.storage(), 'avatars/u1'))).rejects.toMatchObject({ code: 'storage/unknown' });
    expect(requested[0]).toBe(signIn);
    // Compared by prefix, and at any position, so a query the SDK appends does not matter.
    expect(requested.some((address) => address.startsWith(download))).toBe(true);
    const hosts = new Set(requested.map((address) => new URL(address).host));
    expect([...hosts].every((host) => (emulator ? host === '127.0.0.1:8150' : host.endsWith('.googleapis.com')))).toBe(true);
  } finally {
    // Runs after a failed expectation too, so one case leaves no connection open for the next.
    await backend.close();
  }
});
