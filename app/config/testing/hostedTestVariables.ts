import type { SettingsVariables } from '../settings';

/**
 * A complete hosted configuration of made-up projects and keys: nothing behind these addresses
 * answers, which is what tests of the hosted build want (they watch where requests go).
 */
export const hostedTestVariables = {
  EXPO_PUBLIC_BRISKO_HOSTING: 'hosted',
  EXPO_PUBLIC_BRISKO_FIREBASE_API_KEY: 'AIzaSyBriskoHostedTestKey0000000000000',
  EXPO_PUBLIC_BRISKO_FIREBASE_AUTH_DOMAIN: 'brisko-hosted-test.firebaseapp.com',
  EXPO_PUBLIC_BRISKO_FIREBASE_PROJECT_ID: 'brisko-hosted-test',
  EXPO_PUBLIC_BRISKO_FIREBASE_DATABASE_URL: 'https://brisko-hosted-test-default-rtdb.firebaseio.com',
  EXPO_PUBLIC_BRISKO_STORAGE_BUCKET: 'brisko-hosted-test.appspot.com',
  EXPO_PUBLIC_BRISKO_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef012345',
  EXPO_PUBLIC_BRISKO_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_BRISKO_FIREBASE_MEASUREMENT_ID: 'G-BRISKOTEST',
  EXPO_PUBLIC_BRISKO_FIREBASE_WEB_PUSH_KEY: 'BriskoHostedTestWebPushKey0riskoHostedTestWebPushKey0riskoHostedTestWebPushKey0riskoHos',
  EXPO_PUBLIC_BRISKO_SHARE_LINK_BASE_URL: 'https://share.brisko-hosted.test',
  EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL: 'https://media.brisko-hosted.test',
  EXPO_PUBLIC_BRISKO_MEDIA_APP_TOKEN: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_BRISKO_VIDEO_UPLOAD_URL: 'https://upload.brisko-hosted.test',
  EXPO_PUBLIC_BRISKO_SEARCH_URL: 'https://BRISKOTEST-dsn.algolia.net',
  EXPO_PUBLIC_BRISKO_SEARCH_APP_ID: 'BRISKOTEST',
  EXPO_PUBLIC_BRISKO_SEARCH_API_KEY: 'fedcba9876543210fedcba9876543210',
  EXPO_PUBLIC_BRISKO_PLACES_URL: 'https://maps.googleapis.com',
  EXPO_PUBLIC_BRISKO_PLACES_API_KEY: 'AIzaSyBriskoHostedPlacesKey00000000000',
  EXPO_PUBLIC_BRISKO_FACEBOOK_APP_ID: '123456789012345',
} as const satisfies SettingsVariables;
