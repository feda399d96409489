import { platformBackendUrl } from './platformBackendUrl';

/**
 * Values the app is built with, each read at build time from an `EXPO_PUBLIC_BRISKO_…` variable.
 * With none set, every address points at our own backend, so a local run needs no configuration:
 * on the web the backend is the origin the page was loaded from, on phones http://127.0.0.1:8150.
 *
 * | variable (EXPO_PUBLIC_BRISKO_…) | default |
 * |---|---|
 * | BACKEND_URL | web: the page's origin; phones: http://127.0.0.1:8150 |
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
 * | DATABASE_NAMESPACE, STORAGE_BUCKET | brisko-local, brisko-local.appspot.com |
 *
 * The local keys and tokens are the defaults the self-hosted backend accepts; they are no secrets.
 */

export type DatabaseRoot = 'prod' | 'dev';

export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  /** The backend address with the namespace as `?ns=`, the form the SDK accepts for a local server. */
  databaseURL: string;
  storageBucket: string;
}

export interface BriskoSettings {
  /** Origin of the backend: scheme, host and optional port, no trailing slash. */
  backendUrl: string;
  /** Host and port of `backendUrl`, as the SDK's emulator connections want them. */
  backendHost: string;
  backendPort: number;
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
  firebase: FirebaseWebConfig;
}

/** The build variables, by name; unset and empty ones take their defaults. */
export interface SettingsVariables {
  EXPO_PUBLIC_BRISKO_BACKEND_URL?: string;
  EXPO_PUBLIC_BRISKO_DB_ROOT?: string;
  EXPO_PUBLIC_BRISKO_SHARE_LINK_BASE_URL?: string;
  EXPO_PUBLIC_BRISKO_REPORT_MAIL?: string;
  EXPO_PUBLIC_BRISKO_SUPPORT_MAIL?: string;
  EXPO_PUBLIC_BRISKO_TERMS_URL?: string;
  EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL?: string;
  EXPO_PUBLIC_BRISKO_MEDIA_APP_TOKEN?: string;
  EXPO_PUBLIC_BRISKO_SEARCH_URL?: string;
  EXPO_PUBLIC_BRISKO_SEARCH_APP_ID?: string;
  EXPO_PUBLIC_BRISKO_SEARCH_API_KEY?: string;
  EXPO_PUBLIC_BRISKO_PLACES_URL?: string;
  EXPO_PUBLIC_BRISKO_PLACES_API_KEY?: string;
  EXPO_PUBLIC_BRISKO_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_BRISKO_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_BRISKO_DATABASE_NAMESPACE?: string;
  EXPO_PUBLIC_BRISKO_STORAGE_BUCKET?: string;
}

const originPattern = /^(https?):\/\/([^/:?#\s]+|\[[0-9a-fA-F:.]+\])(?::(\d{1,5}))?\/?$/;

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

/** Settings from the given build variables; `defaultBackendUrl` is the platform's own default. */
export function resolveSettings(variables: SettingsVariables, defaultBackendUrl: string): BriskoSettings {
  const backend = parseOrigin(given(variables.EXPO_PUBLIC_BRISKO_BACKEND_URL) ?? defaultBackendUrl);
  const address = (value: string | undefined, fallback: string) => withoutTrailingSlash(given(value) ?? fallback);
  const namespace = given(variables.EXPO_PUBLIC_BRISKO_DATABASE_NAMESPACE) ?? 'brisko-local';
  return {
    backendUrl: backend.url,
    backendHost: backend.host,
    backendPort: backend.port,
    databaseRoot: parseDatabaseRoot(given(variables.EXPO_PUBLIC_BRISKO_DB_ROOT)),
    shareLinkBaseUrl: address(variables.EXPO_PUBLIC_BRISKO_SHARE_LINK_BASE_URL, backend.url),
    reportMailAddress: given(variables.EXPO_PUBLIC_BRISKO_REPORT_MAIL) ?? 'report@brisko.app',
    supportMailAddress: given(variables.EXPO_PUBLIC_BRISKO_SUPPORT_MAIL) ?? 'support@brisko.app',
    termsOfServiceUrl: given(variables.EXPO_PUBLIC_BRISKO_TERMS_URL) ?? 'https://brisko.app/terms',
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

// Expo inlines each variable only where `process.env.EXPO_PUBLIC_…` is written out in full.
const buildVariables: SettingsVariables = {
  EXPO_PUBLIC_BRISKO_BACKEND_URL: process.env.EXPO_PUBLIC_BRISKO_BACKEND_URL,
  EXPO_PUBLIC_BRISKO_DB_ROOT: process.env.EXPO_PUBLIC_BRISKO_DB_ROOT,
  EXPO_PUBLIC_BRISKO_SHARE_LINK_BASE_URL: process.env.EXPO_PUBLIC_BRISKO_SHARE_LINK_BASE_URL,
  EXPO_PUBLIC_BRISKO_REPORT_MAIL: process.env.EXPO_PUBLIC_BRISKO_REPORT_MAIL,
  EXPO_PUBLIC_BRISKO_SUPPORT_MAIL: process.env.EXPO_PUBLIC_BRISKO_SUPPORT_MAIL,
  EXPO_PUBLIC_BRISKO_TERMS_URL: process.env.EXPO_PUBLIC_BRISKO_TERMS_URL,
  EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL: process.env.EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL,
  EXPO_PUBLIC_BRISKO_MEDIA_APP_TOKEN: process.env.EXPO_PUBLIC_BRISKO_MEDIA_APP_TOKEN,
  EXPO_PUBLIC_BRISKO_SEARCH_URL: process.env.EXPO_PUBLIC_BRISKO_SEARCH_URL,
  EXPO_PUBLIC_BRISKO_SEARCH_APP_ID: process.env.EXPO_PUBLIC_BRISKO_SEARCH_APP_ID,
  EXPO_PUBLIC_BRISKO_SEARCH_API_KEY: process.env.EXPO_PUBLIC_BRISKO_SEARCH_API_KEY,
  EXPO_PUBLIC_BRISKO_PLACES_URL: process.env.EXPO_PUBLIC_BRISKO_PLACES_URL,
  EXPO_PUBLIC_BRISKO_PLACES_API_KEY: process.env.EXPO_PUBLIC_BRISKO_PLACES_API_KEY,
  EXPO_PUBLIC_BRISKO_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_BRISKO_FIREBASE_API_KEY,
  EXPO_PUBLIC_BRISKO_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_BRISKO_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_BRISKO_DATABASE_NAMESPACE: process.env.EXPO_PUBLIC_BRISKO_DATABASE_NAMESPACE,
  EXPO_PUBLIC_BRISKO_STORAGE_BUCKET: process.env.EXPO_PUBLIC_BRISKO_STORAGE_BUCKET,
};

export const settings: BriskoSettings = resolveSettings(buildVariables, platformBackendUrl());
