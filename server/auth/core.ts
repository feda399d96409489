import type { AuthStore } from './store';
import type { IdTokens } from './idTokens';
import type { Outbox } from './outbox';

/** What a Facebook access token says about its owner; null when the token is not valid. */
export interface FacebookProfile {
  id: string;
  name?: string;
  email?: string;
}

export interface FacebookTokenVerifier {
  verifyAccessToken(accessToken: string): Promise<FacebookProfile | null>;
}

/** The parts every auth operation works with. */
export interface AuthCore {
  store: AuthStore;
  tokens: IdTokens;
  outbox: Outbox;
  facebook: FacebookTokenVerifier | null;
  /** The project tokens are minted for. */
  projectId: string;
  /** Milliseconds since 1970; replaceable so tests can move past expiry windows. */
  now(): number;
  publicUrl(): string;
}
