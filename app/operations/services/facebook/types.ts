/** The Facebook session the app holds: the access token with the permissions granted to it. */
export interface FacebookAccessToken {
  accessToken: string;
  /** The Facebook user id the token belongs to. */
  userId: string;
  permissions: string[];
  declinedPermissions: string[];
  /** Milliseconds since 1970. */
  expiresAt: number;
}

/** The end of a login dialog: a cancel is an answer, not an error. */
export type FacebookLoginResult = { isCancelled: true } | { isCancelled: false; token: FacebookAccessToken };

/** Facebook login as the app's sign-in and sharing use it. */
export interface FacebookLoginClient {
  /** Opens the login dialog asking for read permissions such as "email". */
  logInWithReadPermissions(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** Opens the login dialog asking for publish permissions such as "publish_actions". */
  logInWithPublishPermissions(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The token of the last login, or null when there is none or it has expired. */
  getCurrentAccessToken(): Promise<FacebookAccessToken | null>;
  /** Forgets the token. */
  logOut(): void;
}
