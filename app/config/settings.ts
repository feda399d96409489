import { platformBackendUrl } from './platformBackendUrl';

/**
 * Values the app is built with, each read at build time from an `EXPO_PUBLIC_BRISKO_…` variable.
 * HOSTING chooses the services: "self-hosted" (the default) is our own backend, "hosted" the
 * hosted services themselves.
 *
 * Self-hosted, with none set, every address points at our own backend, so a local run needs no
 * configuration: on the web the backend is the origin the page was loaded from, on phones
 * http://127.0.0.1:8150.
 *
 * | variable (EXPO_PUBLIC_BRISKO_…) | self-hosted default |
 * |---|---|
 * | HOSTING | "self-hosted" ("hosted" needs every setting of `hostedRequirements`) |
 * | BACKEND_URL | web: the page's origin; phones: http://127.0.0.1:8150 (self-hosted only) |
 * | DB_ROOT | "prod" ("dev" makes a development build, which sends no analytics events) |
 * | SHARE_LINK_BASE_URL | the backend address (it also serves "/api/share/fb") |
 * | REPORT_MAIL | report@brisko.app |
 * | SUPPORT_MAIL | support@brisko.app |
 * | TERMS_URL | https://brisko.app/terms |
 * | MEDIA_BASE_URL | the backend address + "/media" |
 * | MEDIA_APP_TOKEN | 627269736b6f6c6f63616c6d65646961 (hex of "briskolocalmedia") |
 * | SEARCH_URL, SEARCH_APP_ID, SEARCH_API_KEY | the backend address, BRISKOLOC1, 5e4f3a2b1c0d9e8f7a6b5c4d3e2f1a0b |
 * | PLACES_URL, PLACES_API_KEY | the backend address, brisko-local-places-key-000000000000000 |
 * | FIREBASE_API_KEY, FIREBASE_PROJECT_ID | brisko-local-api-key, brisko-local |
 * | DATABASE_NAMESPACE, STORAGE_BUCKET | brisko-local (self-hosted only), brisko-local.appspot.com |
 *
 * The local keys and tokens are the defaults the self-hosted backend accepts; they are no secrets.
 * A hosted build has no defaults for its services: each one missing stops the build.
 */

export type Hosting = 'self-hosted' | 'hosted';
export type DatabaseRoot = 'prod' | 'dev';

export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  /** Self-hosted: the backend address with the namespace as `?ns=`, the form the SDK accepts for a local server. */
  databaseURL: string;
  storageBucket: string;
}

/** A Firebase project's web app configuration, as its console lists it. */
export interface HostedFirebaseConfig extends FirebaseWebConfig {
  authDomain: string;
  appId: string;
  messagingSenderId: string;
  measurementId: string;
}

/** What every build has, whichever services it uses. */
interface CommonSettings {
  databaseRoot: DatabaseRoot;
  /** Scheme and host in front of "/video/…", "/tag/…" and the share web service's "/api/share/fb". */
  shareLinkBaseUrl: string;
  reportMailAddress: string;
  supportMailAddress: string;
  termsOfServiceUrl: string;
  /** Base of the video service's media addresses. */
  mediaBaseUrl: string;
  /** The video service's application token (32 lower-case hexadecimal characters). */
  mediaAppToken: string;
  searchUrl: string;
  searchAppId: string;
  searchApiKey: string;
  placesUrl: string;
  placesApiKey: string;
}

export interface SelfHostedSettings extends CommonSettings {
  hosting: 'self-hosted';
  /** Origin of the backend: scheme, host and optional port, no trailing slash. */
  backendUrl: string;
  /** Host and port of `backendUrl`, as the SDK's emulator connections want them. */
  backendHost: string;
  backendPort: number;
  firebase: FirebaseWebConfig;
}

export interface HostedSettings extends CommonSettings {
  hosting: 'hosted';
  firebase: HostedFirebaseConfig;
  /** The public key of the Firebase project's web push certificate (VAPID). */
  webPushKey: string;
  /** The video service's public upload API, in front of "/v1/applications/…/videos". */
  videoUploadUrl: string;
  /** The Facebook app the login dialog signs people in to. */
  facebookAppId: string;
}

export type BriskoSettings = SelfHostedSettings | HostedSettings;

/** The build variables, by name; unset and empty ones count as not given. */
export interface SettingsVariables {
  EXPO_PUBLIC_BRISKO_HOSTING?: string;
  EXPO_PUBLIC_BRISKO_BACKEND_URL?: string;
  EXPO_PUBLIC_BRISKO_DB_ROOT?: string;
  EXPO_PUBLIC_BRISKO_SHARE_LINK_BASE_URL?: string;
  EXPO_PUBLIC_BRISKO_REPORT_MAIL?: string;
  EXPO_PUBLIC_BRISKO_SUPPORT_MAIL?: string;
  EXPO_PUBLIC_BRISKO_TERMS_URL?: string;
  EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL?: string;
  EXPO_PUBLIC_BRISKO_MEDIA_APP_TOKEN?: string;
  EXPO_PUBLIC_BRISKO_VIDEO_UPLOAD_URL?: string;
  EXPO_PUBLIC_BRISKO_SEARCH_URL?: string;
  EXPO_PUBLIC_BRISKO_SEARCH_APP_ID?: string;
  EXPO_PUBLIC_BRISKO_SEARCH_API_KEY?: string;
  EXPO_PUBLIC_BRISKO_PLACES_URL?: string;
  EXPO_PUBLIC_BRISKO_PLACES_API_KEY?: string;
  EXPO_PUBLIC_BRISKO_FACEBOOK_APP_ID?: string;
  EXPO_PUBLIC_BRISKO_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_BRISKO_FIREBASE_AUTH_DOMAIN?: string;
  EXPO_PUBLIC_BRISKO_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_BRISKO_FIREBASE_DATABASE_URL?: string;
  EXPO_PUBLIC_BRISKO_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_BRISKO_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_BRISKO_FIREBASE_MEASUREMENT_ID?: string;
  EXPO_PUBLIC_BRISKO_FIREBASE_WEB_PUSH_KEY?: string;
  EXPO_PUBLIC_BRISKO_DATABASE_NAMESPACE?: string;
  EXPO_PUBLIC_BRISKO_STORAGE_BUCKET?: string;
}

type VariableName = keyof SettingsVariables;

/** Every setting a hosted build must be given, with the form it must have. */
export const hostedRequirements = {
  EXPO_PUBLIC_BRISKO_FIREBASE_API_KEY: 'text',
  EXPO_PUBLIC_BRISKO_FIREBASE_AUTH_DOMAIN: 'text',
  EXPO_PUBLIC_BRISKO_FIREBASE_PROJECT_ID: 'text',
  EXPO_PUBLIC_BRISKO_FIREBASE_DATABASE_URL: 'address',
  EXPO_PUBLIC_BRISKO_STORAGE_BUCKET: 'text',
  EXPO_PUBLIC_BRISKO_FIREBASE_APP_ID: 'text',
  EXPO_PUBLIC_BRISKO_FIREBASE_MESSAGING_SENDER_ID: 'text',
  EXPO_PUBLIC_BRISKO_FIREBASE_MEASUREMENT_ID: 'text',
  EXPO_PUBLIC_BRISKO_FIREBASE_WEB_PUSH_KEY: 'text',
  EXPO_PUBLIC_BRISKO_SHARE_LINK_BASE_URL: 'address',
  EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL: 'address',
  EXPO_PUBLIC_BRISKO_MEDIA_APP_TOKEN: 'text',
  EXPO_PUBLIC_BRISKO_VIDEO_UPLOAD_URL: 'address',
  EXPO_PUBLIC_BRISKO_SEARCH_URL: 'address',
  EXPO_PUBLIC_BRISKO_SEARCH_APP_ID: 'text',
  EXPO_PUBLIC_BRISKO_SEARCH_API_KEY: 'text',
  EXPO_PUBLIC_BRISKO_PLACES_URL: 'address',
  EXPO_PUBLIC_BRISKO_PLACES_API_KEY: 'text',
  EXPO_PUBLIC_BRISKO_FACEBOOK_APP_ID: 'text',
} as const satisfies Partial<Record<VariableName, 'text' | 'address'>>;

type HostedVariable = keyof typeof hostedRequirements;

/** Settings of our own backend that would leave a hosted build talking to it in part. */
const selfHostedOnly: readonly VariableName[] = ['EXPO_PUBLIC_BRISKO_BACKEND_URL', 'EXPO_PUBLIC_BRISKO_DATABASE_NAMESPACE'];

const originPattern = /^(https?):\/\/([^/:?#\s]+|\[[0-9a-fA-F:.]+\])(?::(\d{1,5}))?\/?$/;
const addressPattern = /^https?:\/\/[^/?#\s]+(?:\/[^?#\s]*)?$/;

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function parseOrigin(address: string): { url: string; host: string; port: number } {
  const match = originPattern.exec(address);
  const port = match ? Number(match[3] ?? (match[1] === 'https' ? 443 : 80)) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new Error(
      `EXPO_PUBLIC_BRISKO_BACKEND_URL must be an origin such as http://127.0.0.1:8150 (scheme, host, optional port), not "${address}"`,
    );
  }
  return { url: withoutTrailingSlash(address), host: match[2], port };
}

function parseDatabaseRoot(value: string | undefined): DatabaseRoot {
  const root = value ?? 'prod';
  if (root !== 'prod' && root !== 'dev') {
    throw new Error(`EXPO_PUBLIC_BRISKO_DB_ROOT must be "prod" or "dev", not "${root}"`);
  }
  return root;
}

function parseHosting(value: string | undefined): Hosting {
  const hosting = value ?? 'self-hosted';
  if (hosting !== 'self-hosted' && hosting !== 'hosted') {
    throw new Error(`EXPO_PUBLIC_BRISKO_HOSTING must be "self-hosted" or "hosted", not "${hosting}"`);
  }
  return hosting;
}

/** The settings every build takes the same way, whichever its services. */
function commonSettings(variables: SettingsVariables) {
  return {
    databaseRoot: parseDatabaseRoot(given(variables.EXPO_PUBLIC_BRISKO_DB_ROOT)),
    reportMailAddress: given(variables.EXPO_PUBLIC_BRISKO_REPORT_MAIL) ?? 'report@brisko.app',
    supportMailAddress: given(variables.EXPO_PUBLIC_BRISKO_SUPPORT_MAIL) ?? 'support@brisko.app',
    termsOfServiceUrl: given(variables.EXPO_PUBLIC_BRISKO_TERMS_URL) ?? 'https://brisko.app/terms',
  };
}

function selfHostedSettings(variables: SettingsVariables, defaultBackendUrl: string): SelfHostedSettings {
  const backend = parseOrigin(given(variables.EXPO_PUBLIC_BRISKO_BACKEND_URL) ?? defaultBackendUrl);
  const address = (value: string | undefined, fallback: string) => withoutTrailingSlash(given(value) ?? fallback);
  const namespace = given(variables.EXPO_PUBLIC_BRISKO_DATABASE_NAMESPACE) ?? 'brisko-local';
  const common = commonSettings(variables);
  return {
    hosting: 'self-hosted',
    backendUrl: backend.url,
    backendHost: backend.host,
    backendPort: backend.port,
    databaseRoot: common.databaseRoot,
    shareLinkBaseUrl: address(variables.EXPO_PUBLIC_BRISKO_SHARE_LINK_BASE_URL, backend.url),
    reportMailAddress: common.reportMailAddress,
    supportMailAddress: common.supportMailAddress,
    termsOfServiceUrl: common.termsOfServiceUrl,
    mediaBaseUrl: address(variables.EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL, `${backend.url}/media`),
    mediaAppToken: given(variables.EXPO_PUBLIC_BRISKO_MEDIA_APP_TOKEN) ?? '627269736b6f6c6f63616c6d65646961',
    searchUrl: address(variables.EXPO_PUBLIC_BRISKO_SEARCH_URL, backend.url),
    searchAppId: given(variables.EXPO_PUBLIC_BRISKO_SEARCH_APP_ID) ?? 'BRISKOLOC1',
    searchApiKey: given(variables.EXPO_PUBLIC_BRISKO_SEARCH_API_KEY) ?? '5e4f3a2b1c0d9e8f7a6b5c4d3e2f1a0b',
    placesUrl: address(variables.EXPO_PUBLIC_BRISKO_PLACES_URL, backend.url),
    placesApiKey: given(variables.EXPO_PUBLIC_BRISKO_PLACES_API_KEY) ?? 'brisko-local-places-key-000000000000000',
    firebase: {
      apiKey: given(variables.EXPO_PUBLIC_BRISKO_FIREBASE_API_KEY) ?? 'brisko-local-api-key',
      projectId: given(variables.EXPO_PUBLIC_BRISKO_FIREBASE_PROJECT_ID) ?? 'brisko-local',
      databaseURL: `${backend.url}?ns=${encodeURIComponent(namespace)}`,
      storageBucket: given(variables.EXPO_PUBLIC_BRISKO_STORAGE_BUCKET) ?? 'brisko-local.appspot.com',
    },
  };
}

/** Every hosted setting, or an error naming each one that is missing or malformed. */
function hostedValues(variables: SettingsVariables): Record<HostedVariable, string> {
  const problems: string[] = [];
  const missing = (Object.keys(hostedRequirements) as HostedVariable[]).filter((name) => given(variables[name]) === undefined);
  if (missing.length > 0) problems.push(`missing ${missing.join(', ')}`);
  const stray = selfHostedOnly.filter((name) => given(variables[name]) !== undefined);
  if (stray.length > 0) problems.push(`${stray.join(', ')} only apply to the self-hosted backend`);
  const values = {} as Record<HostedVariable, string>;
  for (const [name, form] of Object.entries(hostedRequirements) as [HostedVariable, 'text' | 'address'][]) {
    const value = given(variables[name]);
    if (value === undefined) continue;
    if (form === 'address' && !addressPattern.test(value)) problems.push(`${name} must be an http(s) address, not "${value}"`);
    values[name] = form === 'address' ? withoutTrailingSlash(value) : value;
  }
  if (problems.length > 0) throw new Error(`A hosted build (EXPO_PUBLIC_BRISKO_HOSTING=hosted) needs all of its settings: ${problems.join('; ')}`);
  return values;
}

function hostedSettings(variables: SettingsVariables): HostedSettings {
  const values = hostedValues(variables);
  return {
    hosting: 'hosted',
    ...commonSettings(variables),
    shareLinkBaseUrl: values.EXPO_PUBLIC_BRISKO_SHARE_LINK_BASE_URL,
    mediaBaseUrl: values.EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL,
    mediaAppToken: values.EXPO_PUBLIC_BRISKO_MEDIA_APP_TOKEN,
    searchUrl: values.EXPO_PUBLIC_BRISKO_SEARCH_URL,
    searchAppId: values.EXPO_PUBLIC_BRISKO_SEARCH_APP_ID,
    searchApiKey: values.EXPO_PUBLIC_BRISKO_SEARCH_API_KEY,
    placesUrl: values.EXPO_PUBLIC_BRISKO_PLACES_URL,
    placesApiKey: values.EXPO_PUBLIC_BRISKO_PLACES_API_KEY,
    firebase: {
      apiKey: values.EXPO_PUBLIC_BRISKO_FIREBASE_API_KEY,
      authDomain: values.EXPO_PUBLIC_BRISKO_FIREBASE_AUTH_DOMAIN,
      projectId: values.EXPO_PUBLIC_BRISKO_FIREBASE_PROJECT_ID,
      databaseURL: values.EXPO_PUBLIC_BRISKO_FIREBASE_DATABASE_URL,
      storageBucket: values.EXPO_PUBLIC_BRISKO_STORAGE_BUCKET,
      appId: values.EXPO_PUBLIC_BRISKO_FIREBASE_APP_ID,
      messagingSenderId: values.EXPO_PUBLIC_BRISKO_FIREBASE_MESSAGING_SENDER_ID,
      measurementId: values.EXPO_PUBLIC_BRISKO_FIREBASE_MEASUREMENT_ID,
    },
    webPushKey: values.EXPO_PUBLIC_BRISKO_FIREBASE_WEB_PUSH_KEY,
    videoUploadUrl: values.EXPO_PUBLIC_BRISKO_VIDEO_UPLOAD_URL,
    facebookAppId: values.EXPO_PUBLIC_BRISKO_FACEBOOK_APP_ID,
  };
}

/** Settings from the given build variables; `defaultBackendUrl` is the platform's own default. */
export function resolveSettings(variables: SettingsVariables, defaultBackendUrl: string): BriskoSettings {
  return parseHosting(given(variables.EXPO_PUBLIC_BRISKO_HOSTING)) === 'hosted'
    ? hostedSettings(variables)
    : selfHostedSettings(variables, defaultBackendUrl);
}

// Expo inlines each variable only where `process.env.EXPO_PUBLIC_…` is written out in full.
const buildVariables: SettingsVariables = {
  EXPO_PUBLIC_BRISKO_HOSTING: process.env.EXPO_PUBLIC_BRISKO_HOSTING,
  EXPO_PUBLIC_BRISKO_BACKEND_URL: process.env.EXPO_PUBLIC_BRISKO_BACKEND_URL,
  EXPO_PUBLIC_BRISKO_DB_ROOT: process.env.EXPO_PUBLIC_BRISKO_DB_ROOT,
  EXPO_PUBLIC_BRISKO_SHARE_LINK_BASE_URL: process.env.EXPO_PUBLIC_BRISKO_SHARE_LINK_BASE_URL,
  EXPO_PUBLIC_BRISKO_REPORT_MAIL: process.env.EXPO_PUBLIC_BRISKO_REPORT_MAIL,
  EXPO_PUBLIC_BRISKO_SUPPORT_MAIL: process.env.EXPO_PUBLIC_BRISKO_SUPPORT_MAIL,
  EXPO_PUBLIC_BRISKO_TERMS_URL: process.env.EXPO_PUBLIC_BRISKO_TERMS_URL,
  EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL: process.env.EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL,
  EXPO_PUBLIC_BRISKO_MEDIA_APP_TOKEN: process.env.EXPO_PUBLIC_BRISKO_MEDIA_APP_TOKEN,
  EXPO_PUBLIC_BRISKO_VIDEO_UPLOAD_URL: process.env.EXPO_PUBLIC_BRISKO_VIDEO_UPLOAD_URL,
  EXPO_PUBLIC_BRISKO_SEARCH_URL: process.env.EXPO_PUBLIC_BRISKO_SEARCH_URL,
  EXPO_PUBLIC_BRISKO_SEARCH_APP_ID: process.env.EXPO_PUBLIC_BRISKO_SEARCH_APP_ID,
  EXPO_PUBLIC_BRISKO_SEARCH_API_KEY: process.env.EXPO_PUBLIC_BRISKO_SEARCH_API_KEY,
  EXPO_PUBLIC_BRISKO_PLACES_URL: process.env.EXPO_PUBLIC_BRISKO_PLACES_URL,
  EXPO_PUBLIC_BRISKO_PLACES_API_KEY: process.env.EXPO_PUBLIC_BRISKO_PLACES_API_KEY,
  EXPO_PUBLIC_BRISKO_FACEBOOK_APP_ID: process.env.EXPO_PUBLIC_BRISKO_FACEBOOK_APP_ID,
  EXPO_PUBLIC_BRISKO_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_BRISKO_FIREBASE_API_KEY,
  EXPO_PUBLIC_BRISKO_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_BRISKO_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_BRISKO_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_BRISKO_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_BRISKO_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_BRISKO_FIREBASE_DATABASE_URL,
  EXPO_PUBLIC_BRISKO_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_BRISKO_FIREBASE_APP_ID,
  EXPO_PUBLIC_BRISKO_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_BRISKO_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_BRISKO_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_BRISKO_FIREBASE_MEASUREMENT_ID,
  EXPO_PUBLIC_BRISKO_FIREBASE_WEB_PUSH_KEY: process.env.EXPO_PUBLIC_BRISKO_FIREBASE_WEB_PUSH_KEY,
  EXPO_PUBLIC_BRISKO_DATABASE_NAMESPACE: process.env.EXPO_PUBLIC_BRISKO_DATABASE_NAMESPACE,
  EXPO_PUBLIC_BRISKO_STORAGE_BUCKET: process.env.EXPO_PUBLIC_BRISKO_STORAGE_BUCKET,
};

export const settings: BriskoSettings = resolveSettings(buildVariables, platformBackendUrl());
