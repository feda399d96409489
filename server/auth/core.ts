import type { AuthStore } from './store';
import type { IdTokens } from './idTokens';
import type { Outbox } from './outbox';
import type { SignInThrottle } from './throttle';

/** What a Facebook access token says about its owner; null when the token is not valid. */
export interface FacebookProfile {
  id: string;
  name?: string;
  email?: string;
}

export interface FacebookTokenVerifier {
  verifyAccessToken(accessToken: string): Promise<FacebookProfile | null>;
}

/** Who sent a request, as far as the connection tells. */
export interface Caller {
  clientAddress: string | undefined;
}

/** The parts every auth operation works with. */
export interface AuthCore {
  store: AuthStore;
  /** Failed password sign-ins, per address and client. */
  throttle: SignInThrottle;
  tokens: IdTokens;
  outbox: Outbox;
  facebook: FacebookTokenVerifier | null;
  /** The project tokens are minted for. */
  projectId: string;
  /** Milliseconds since 1970; replaceable so tests can move past expiry windows. */
  now(): number;
  publicUrl(): string;
}
