/** The signed-in user as the app sees it; `providerIds` holds "password" for e-mail sign-in. */
export interface BackendUser {
  uid: string;
  email: string | null;
  isAnonymous: boolean;
  providerIds: string[];
}

/** Every failure of the backend module carries the service's code, e.g. "auth/wrong-password". */
export interface BackendError extends Error {
  code: string;
}

export type Unsubscribe = () => void;

/** What the database stores: JSON-like values; `null` means absent. */
export type DatabaseValue = string | number | boolean | null | DatabaseRecord | DatabaseValue[] | ServerTimestamp;
export interface DatabaseRecord {
  [key: string]: DatabaseValue | undefined;
}

/** Placeholder that the database replaces by its own clock (milliseconds since 1970). */
export interface ServerTimestamp {
  readonly '.sv': 'timestamp';
}

/** Children ordered by one named child, optionally only those equal to a value, or only the first N. */
export interface ChildQuery {
  orderByChild: string;
  equalTo?: string | number | boolean | null;
  limitToFirst?: number;
}

export interface KeyedChild<T = unknown> {
  key: string;
  value: T;
}

export interface PushedChild {
  /** Generated before the write completes; later pushes sort after it. */
  key: string;
  written: Promise<void>;
}

export interface TransactionResult<T> {
  committed: boolean;
  /** The new value when committed; otherwise the last value the step was given. */
  value: T | null;
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

/** A local file address (file:, blob:, data:) or the bytes themselves. */
export type UploadSource = string | Blob | Uint8Array;

export interface BackendAuth {
  getCurrentUser(): BackendUser | null;
  /** Called with the current state at once and on every later change. */
  onSignInStateChanged(listener: (user: BackendUser | null) => void): Unsubscribe;
  createUserWithEmail(email: string, password: string): Promise<BackendUser>;
  signInWithEmail(email: string, password: string): Promise<BackendUser>;
  signInWithFacebookToken(accessToken: string): Promise<BackendUser>;
  signInAnonymously(): Promise<BackendUser>;
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  reauthenticateWithEmail(email: string, password: string): Promise<void>;
  changeEmail(newEmail: string): Promise<void>;
  changePassword(newPassword: string): Promise<void>;
  signOut(): Promise<void>;
  /** The signed-in user's ID token for our own services; null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
}

/** Paths are relative to the database root; callers add the app's root node themselves. */
export interface BackendDatabase {
  read<T = unknown>(path: string): Promise<T | null>;
  subscribe<T = unknown>(path: string, onValue: (value: T | null) => void, onError?: (error: BackendError) => void): Unsubscribe;
  set(path: string, value: DatabaseValue): Promise<void>;
  /** Writes only the named children (which may be deeper paths); a child given as null is deleted. */
  update(path: string, children: DatabaseRecord): Promise<void>;
  remove(path: string): Promise<void>;
  push(path: string, value: DatabaseValue): PushedChild;
  /** `step` may run more than once; returning undefined abandons the transaction. */
  transaction<T = unknown>(path: string, step: (current: T | null) => T | null | undefined): Promise<TransactionResult<T>>;
  queryOnce<T = unknown>(path: string, query: ChildQuery): Promise<KeyedChild<T>[]>;
  subscribeQuery<T = unknown>(
    path: string,
    query: ChildQuery,
    onChildren: (children: KeyedChild<T>[]) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
  serverTimestamp(): ServerTimestamp;
}

export interface BackendStorage {
  /** Resolves with the file's download address once stored. */
  upload(path: string, source: UploadSource, contentType: string, onProgress?: (progress: UploadProgress) => void): Promise<string>;
}

export interface Backend {
  auth: BackendAuth;
  database: BackendDatabase;
  storage: BackendStorage;
  /**
   * Ends every connection of this backend (tests need it). The sign-in stays stored, and the
   * auth SDK keeps a signed-in user's token refresh timer until `auth.signOut()`.
   */
  close(): Promise<void>;
}
