/*
 * Exercises `resolveSettings` as a function of a variables object and a default backend address,
 * with no need to change the process environment. The first tests cover the self-hosted branch:
 * its defaults, the parsing of the backend address, single overrides and refusals. The last group
 * covers the hosted branch, mostly by blanking, adding or spoiling entries of the complete
 * `hostedTestVariables`. Importing `./settings` also resolves the real build variables once, so a
 * malformed one stops these tests before they start.
 */
import { platformBackendUrl as phoneBackendUrl } from './platformBackendUrl';
import { hostedRequirements, resolveSettings, type SettingsVariables } from './settings';
import { hostedTestVariables } from './testing/hostedTestVariables';

describe('defaults with no variables set', () => {
  test('a phone talks to the local backend on port 8150', () => {
    const settings = resolveSettings({}, phoneBackendUrl());
    expect(settings).toMatchObject({
      backendUrl: 'http://127.0.0.1:8150',
      backendHost: '127.0.0.1',
      backendPort: 8150,
      mediaBaseUrl: 'http://127.0.0.1:8150/media',
      firebase: { databaseURL: 'http://127.0.0.1:8150?ns=brisko-local' },
    });
  });

  test('every address follows the backend address', () => {
    // Host and port differ from the local ones, so an address that was fixed instead of derived
    // from the backend address would show up here.
    const settings = resolveSettings({}, 'https://brisko.example:9443');
    // Compares the whole object, so a setting added to the self-hosted branch fails here until it
    // is listed.
    expect(settings).toEqual({
      hosting: 'self-hosted',
      backendUrl: 'https://brisko.example:9443',
      backendHost: 'brisko.example',
      backendPort: 9443,
      databaseRoot: 'prod',
      shareLinkBaseUrl: 'https://brisko.example:9443',
      reportMailAddress: 'report@brisko.app',
      supportMailAddress: 'support@brisko.app',
      termsOfServiceUrl: 'https://brisko.app/terms',
      mediaBaseUrl: 'https://brisko.example:9443/media',
      mediaAppToken: '627269736b6f6c6f63616c6d65646961',
      searchUrl: 'https://brisko.example:9443',
      searchAppId: 'BRISKOLOC1',
      searchApiKey: '5e4f3a2b1c0d9e8f7a6b5c4d3e2f1a0b',
      placesUrl: 'https://brisko.example:9443',
      placesApiKey: 'brisko-local-places-key-000000000000000',
      firebase: {
        apiKey: 'brisko-local-api-key',
        projectId: 'brisko-local',
        databaseURL: 'https://brisko.example:9443?ns=brisko-local',
        storageBucket: 'brisko-local.appspot.com',
      },
    });
  });
});

// `resolveSettings` does not check the form of keys and tokens, so these patterns hold the
// defaults to a length and alphabet. The places key, for example, is a prefix of 24 characters and
// 15 zeros, 39 in all.
test('the default keys and tokens have the forms the services expect', () => {
  const settings = resolveSettings({}, phoneBackendUrl());
  expect(settings.mediaAppToken).toMatch(/^[0-9a-f]{32}$/);
  expect(settings.searchAppId).toMatch(/^[A-Z0-9]{10}$/);
  expect(settings.searchApiKey).toMatch(/^[0-9a-f]{32}$/);
  expect(settings.placesApiKey).toMatch(/^[A-Za-z0-9_-]{39}$/);
});

// With no port given the scheme decides: https gives 443 and http 80. An IPv6 host keeps its
// brackets in `backendHost`, and an address of blanks counts as not given, so the default passed
// below applies.
test.each([
  ['http://10.0.2.2:8150/', { backendUrl: 'http://10.0.2.2:8150', backendPort: 8150, mediaBaseUrl: 'http://10.0.2.2:8150/media' }],
  ['https://api.brisko.app', { backendUrl: 'https://api.brisko.app', backendHost: 'api.brisko.app', backendPort: 443 }],
  ['http://localhost', { backendHost: 'localhost', backendPort: 80 }],
  ['http://[::1]:8150', { backendHost: '[::1]', backendPort: 8150 }],
  ['  ', { backendUrl: 'http://127.0.0.1:8150' }],
])('the backend address %j gives %j', (address, expected) => {
  expect(resolveSettings({ EXPO_PUBLIC_BRISKO_BACKEND_URL: address }, 'http://127.0.0.1:8150')).toMatchObject(expected);
});

test('each address can be set on its own; trailing slashes are dropped', () => {
  const settings = resolveSettings(
    {
      EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL: 'https://media.example/v/',
      EXPO_PUBLIC_BRISKO_SHARE_LINK_BASE_URL: 'https://brisko.app/',
      EXPO_PUBLIC_BRISKO_SEARCH_URL: 'https://search.example',
      EXPO_PUBLIC_BRISKO_DB_ROOT: 'dev',
      EXPO_PUBLIC_BRISKO_DATABASE_NAMESPACE: 'brisko-staging',
    },
    'http://127.0.0.1:8150',
  );
  // `placesUrl` was not set and stays on the backend address, which shows that one override does
  // not move the others. The namespace ends up in the `?ns=` part of the database address.
  expect(settings).toMatchObject({
    mediaBaseUrl: 'https://media.example/v',
    shareLinkBaseUrl: 'https://brisko.app',
    searchUrl: 'https://search.example',
    placesUrl: 'http://127.0.0.1:8150',
    databaseRoot: 'dev',
    firebase: { databaseURL: 'http://127.0.0.1:8150?ns=brisko-staging' },
  });
});

// The first address lacks a scheme and the second has a path, so neither fits the origin pattern.
// Port 99999 does fit its one to five digits and is refused by the separate check against 65535.
test.each([
  [{ EXPO_PUBLIC_BRISKO_BACKEND_URL: '127.0.0.1:8150' }, /EXPO_PUBLIC_BRISKO_BACKEND_URL/],
  [{ EXPO_PUBLIC_BRISKO_BACKEND_URL: 'http://127.0.0.1:8150/api' }, /EXPO_PUBLIC_BRISKO_BACKEND_URL/],
  [{ EXPO_PUBLIC_BRISKO_BACKEND_URL: 'http://127.0.0.1:99999' }, /EXPO_PUBLIC_BRISKO_BACKEND_URL/],
  [{ EXPO_PUBLIC_BRISKO_DB_ROOT: 'production' }, /EXPO_PUBLIC_BRISKO_DB_ROOT/],
  [{ EXPO_PUBLIC_BRISKO_HOSTING: 'firebase' }, /EXPO_PUBLIC_BRISKO_HOSTING must be "self-hosted" or "hosted"/],
])('a malformed variable %j is refused clearly', (variables, message) => {
  expect(() => resolveSettings(variables, 'http://127.0.0.1:8150')).toThrow(message);
});

describe('a hosted build', () => {
  test('takes every service from its settings, the Firebase project’s configuration in full, and no backend address', () => {
    // The search address is overridden with a trailing slash to see it dropped. The page origin is
    // passed as the default, although the hosted branch is not handed it.
    const settings = resolveSettings({ ...hostedTestVariables, EXPO_PUBLIC_BRISKO_SEARCH_URL: 'https://BRISKOTEST-dsn.algolia.net/' }, 'https://page.origin.example');
    expect(settings).toEqual({
      hosting: 'hosted',
      databaseRoot: 'prod',
      shareLinkBaseUrl: 'https://share.brisko-hosted.test',
      reportMailAddress: 'report@brisko.app',
      supportMailAddress: 'support@brisko.app',
      termsOfServiceUrl: 'https://brisko.app/terms',
      mediaBaseUrl: 'https://media.brisko-hosted.test',
      mediaAppToken: '0123456789abcdef0123456789abcdef',
      searchUrl: 'https://BRISKOTEST-dsn.algolia.net',
      searchAppId: 'BRISKOTEST',
      searchApiKey: 'fedcba9876543210fedcba9876543210',
      placesUrl: 'https://maps.googleapis.com',
      placesApiKey: 'AIzaSyBriskoHostedPlacesKey00000000000',
      firebase: {
        apiKey: 'AIzaSyBriskoHostedTestKey0000000000000',
        authDomain: 'brisko-hosted-test.firebaseapp.com',
        projectId: 'brisko-hosted-test',
        databaseURL: 'https://brisko-hosted-test-default-rtdb.firebaseio.com',
        storageBucket: 'brisko-hosted-test.appspot.com',
        appId: '1:123456789012:web:0123456789abcdef012345',
        messagingSenderId: '123456789012',
        measurementId: 'G-BRISKOTEST',
      },
      webPushKey: hostedTestVariables.EXPO_PUBLIC_BRISKO_FIREBASE_WEB_PUSH_KEY,
      videoUploadUrl: 'https://upload.brisko-hosted.test',
      facebookAppId: '123456789012345',
    });
    // Nothing of the page's origin or of our backend's defaults leaks in.
    expect(JSON.stringify(settings)).not.toMatch(/page\.origin|127\.0\.0\.1|brisko-local/);
  });

  // Runs once per key of `hostedRequirements`, so a new requirement gets its case without an edit
  // here. `hostedTestVariables` must then supply it, or the other cases report it as missing too.
  test.each(Object.keys(hostedRequirements) as (keyof typeof hostedRequirements)[])('without %s it is refused, naming the setting', (name) => {
    const variables: SettingsVariables = { ...hostedTestVariables, [name]: '  ' };
    // The `$` demands that the message end with this one name, so a second missing setting or a
    // further problem would fail the test.
    expect(() => resolveSettings(variables, 'http://127.0.0.1:8150')).toThrow(new RegExp(`missing ${name}$`));
  });

  // Names are joined in declaration order, that of `hostedRequirements` for missing ones and of
  // `selfHostedOnly` for stray ones, so reordering the latter breaks the second pattern.
  test.each<[string, SettingsVariables, RegExp]>([
    [
      'every missing setting at once',
      { EXPO_PUBLIC_BRISKO_HOSTING: 'hosted' },
      new RegExp(`missing ${Object.keys(hostedRequirements).join(', ')}$`),
    ],
    [
      'an address of our own backend, which would leave the build talking to it',
      { ...hostedTestVariables, EXPO_PUBLIC_BRISKO_BACKEND_URL: 'http://127.0.0.1:8150', EXPO_PUBLIC_BRISKO_DATABASE_NAMESPACE: 'brisko-local' },
      /EXPO_PUBLIC_BRISKO_BACKEND_URL, EXPO_PUBLIC_BRISKO_DATABASE_NAMESPACE only apply to the self-hosted backend/,
    ],
    [
      'an address that is not one',
      { ...hostedTestVariables, EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL: 'media.brisko-hosted.test' },
      /EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL must be an http\(s\) address, not "media.brisko-hosted.test"/,
    ],
  ])('%s is refused clearly', (_case, variables, message) => {
    expect(() => resolveSettings(variables, 'http://127.0.0.1:8150')).toThrow(message);
  });
});
