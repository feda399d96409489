/*
 * Keeps users, their outside identities, refresh tokens and mailed codes in SQLite. Constructing
 * the store brings the tables up to date; after that, rows with snake_case columns and 0/1 flags
 * are turned into camelCase records with booleans on reading, and back on writing. The store
 * applies no policy: callers normalise addresses, digest secrets and judge expiry before or after
 * calling it. The other tables refer to a user by uid, so a user must be inserted before anything
 * that belongs to it.
 */
import crypto from 'node:crypto';
import { migrate, type Migration } from '../migrations';
import type { Sqlite } from '../sqlite';

export interface UserRecord {
  uid: string;
  /** Lower-cased; addresses are matched case-insensitively. */
  email: string | null;
  emailVerified: boolean;
  /**
   * Null for an account without a password, which is then not described with a `password`
   * provider.
   */
  passwordHash: string | null;
  displayName: string | null;
  photoUrl: string | null;
  disabled: boolean;
  /** Tokens issued before this moment (ms) are refused. */
  validSinceMs: number;
  createdAtMs: number;
  /**
   * Null until the first sign-in, as for accounts the server creates itself.
   */
  lastLoginAtMs: number | null;
}

/** A sign-in identity at an outside provider (facebook.com), bound to one user. */
export interface ProviderIdentity {
  providerId: string;
  /**
   * Unique only together with `providerId`; two providers may use the same value.
   */
  providerUid: string;
  uid: string;
  email: string | null;
  displayName: string | null;
}

export type OobKind = 'VERIFY_EMAIL' | 'PASSWORD_RESET';

export interface OobCodeRecord {
  uid: string;
  kind: OobKind;
  /**
   * Stored with the code itself, so a later change of the user's address does not alter it.
   */
  email: string;
  expiresAtMs: number;
}

export interface RefreshTokenRecord {
  uid: string;
  /**
   * Kept with `authTime` so that a refreshed ID token can repeat how and when the user signed in.
   */
  signInProvider: string;
  /** Seconds; the moment the user last proved who they are. */
  authTime: number;
  /**
   * Milliseconds, unlike `authTime`.
   */
  createdAtMs: number;
}

/**
 * An absent or undefined field is left alone, while null clears the column. The uid and creation
 * time cannot be changed.
 */
export type UserChanges = Partial<Omit<UserRecord, 'uid' | 'createdAtMs'>>;

/**
 * Typed over every changeable field, so adding one to `UserRecord` without its column fails to
 * compile. Only these names reach the text of an UPDATE.
 */
const userColumns: Record<keyof UserChanges, string> = {
  email: 'email',
  emailVerified: 'email_verified',
  passwordHash: 'password_hash',
  displayName: 'display_name',
  photoUrl: 'photo_url',
  disabled: 'disabled',
  validSinceMs: 'valid_since_ms',
  lastLoginAtMs: 'last_login_at_ms',
};

/**
 * A row as SQLite returns it; flags are integers because SQLite has no boolean type.
 */
interface UserRow {
  uid: string;
  email: string | null;
  email_verified: number;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  disabled: number;
  valid_since_ms: number;
  created_at_ms: number;
  last_login_at_ms: number | null;
}

/**
 * UNIQUE on `email` still admits many users without an address, since SQLite treats nulls as
 * distinct. The composite key binds an outside identity to one user at most. The cascades take
 * effect only on a connection with foreign keys enabled.
 */
const firstSchema = `
CREATE TABLE IF NOT EXISTS auth_users (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  display_name TEXT,
  photo_url TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  valid_since_ms INTEGER NOT NULL,
  created_at_ms INTEGER NOT NULL,
  last_login_at_ms INTEGER
);
CREATE TABLE IF NOT EXISTS auth_identities (
  provider_id TEXT NOT NULL,
  provider_uid TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  email TEXT,
  display_name TEXT,
  PRIMARY KEY (provider_id, provider_uid)
);
CREATE INDEX IF NOT EXISTS auth_identities_by_uid ON auth_identities(uid);
CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  sign_in_provider TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  created_at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_by_uid ON auth_refresh_tokens(uid);
CREATE TABLE IF NOT EXISTS auth_oob_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  email TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_sign_in_failures (
  email TEXT NOT NULL,
  failed_at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_sign_in_failures_by_email ON auth_sign_in_failures(email, failed_at_ms);
`;

/**
 * Version 1 still creates the failures table that version 2 drops, so a new file and one already
 * at version 1 end with the same tables.
 */
const migrations: Migration[] = [
  { version: 1, description: 'users, identities, refresh tokens, mail codes, sign-in failures', up: firstSchema },
  // Failed sign-ins are counted in memory, per address and client.
  { version: 2, description: 'sign-in failures no longer stored', up: 'DROP TABLE IF EXISTS auth_sign_in_failures' },
];

/** Secrets handed to clients (refresh tokens, mail codes) are kept only as this digest. */
export function digestSecret(secret: string): string {
  // There is no salt because rows are found by this digest: the same secret must give the same
  // value each time.
  return crypto.createHash('sha256').update(secret).digest('base64url');
}

export function randomSecret(): string {
  // 32 bytes become 43 characters, all usable in a URL without escaping.
  return crypto.randomBytes(32).toString('base64url');
}

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newUid(): string {
  let uid = '';
  // The remainder maps a byte onto the 62 characters: 61 gives '9' and 62 wraps round to 'A'. The
  // 28 characters fit the pattern demanded of chosen uids.
  for (const byte of crypto.randomBytes(28)) uid += uidAlphabet[byte % uidAlphabet.length];
  return uid;
}

interface IdentityRow {
  provider_id: string;
  provider_uid: string;
  uid: string;
  email: string | null;
  display_name: string | null;
}

function toIdentity(row: IdentityRow): ProviderIdentity {
  return { providerId: row.provider_id, providerUid: row.provider_uid, uid: row.uid, email: row.email, displayName: row.display_name };
}

function toUser(row: UserRow): UserRecord {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    passwordHash: row.password_hash,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    disabled: row.disabled === 1,
    validSinceMs: row.valid_since_ms,
    createdAtMs: row.created_at_ms,
    lastLoginAtMs: row.last_login_at_ms,
  };
}

export function isUniqueViolation(error: unknown): boolean {
  // Anything can be thrown, so null and values without a `code` must yield undefined here instead
  // of a second error.
  const code = (error as { code?: unknown } | null)?.code;
  // A taken address reports the first code and a taken uid, being the primary key, the second.
  // `insertNewUser` needs both to turn clashes into its own errors.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** The auth service's tables in the shared SQLite file. Every method is one atomic step. */
export class AuthStore {
  constructor(readonly db: Sqlite) {
    // Must come first, since the queries below expect the current tables.
    migrate(db, 'auth', migrations);
  }

  transaction<T>(work: () => T): T {
    // The inner call wraps `work` and the second runs it at once. `work` should be synchronous:
    // its result is returned without being awaited.
    return this.db.transaction(work)();
  }

  userById(uid: string): UserRecord | null {
    const row = this.db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  userByEmail(email: string): UserRecord | null {
    const row = this.db.prepare('SELECT * FROM auth_users WHERE email = ?').get(email) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  /** Every user, oldest first. */
  users(): UserRecord[] {
    // The uid breaks ties, so users created in the same millisecond keep a stable order.
    return (this.db.prepare('SELECT * FROM auth_users ORDER BY created_at_ms, uid').all() as UserRow[]).map(toUser);
  }

  /** Throws a unique-constraint error when the uid or the address is taken. */
  insertUser(user: UserRecord): void {
    // Only the two flags need converting; the other fields are bound by name as they are.
    this.db
      .prepare(
        `INSERT INTO auth_users (uid, email, email_verified, password_hash, display_name, photo_url, disabled, valid_since_ms, created_at_ms, last_login_at_ms)
         VALUES (@uid, @email, @emailVerified, @passwordHash, @displayName, @photoUrl, @disabled, @validSinceMs, @createdAtMs, @lastLoginAtMs)`,
      )
      .run({ ...user, emailVerified: user.emailVerified ? 1 : 0, disabled: user.disabled ? 1 : 0 });
  }

  /** Writes the changed fields of a user; throws a unique-constraint error when a new address is taken. */
  updateUser(uid: string, changes: UserChanges): void {
    // Goes through the known columns, not the keys of `changes`, so unknown keys are ignored. Null
    // passes the filter and is written.
    const fields = (Object.keys(userColumns) as (keyof UserChanges)[]).filter((field) => changes[field] !== undefined);
    // Without a field the SET clause would be empty, which is not valid SQL.
    if (fields.length === 0) return;
    const values = Object.fromEntries(fields.map((field) => [field, typeof changes[field] === 'boolean' ? Number(changes[field]) : changes[field]]));
    const assignments = fields.map((field) => `${userColumns[field]} = @${field}`).join(', ');
    // An unknown uid matches no row and raises no error.
    this.db.prepare(`UPDATE auth_users SET ${assignments} WHERE uid = @uid`).run({ ...values, uid });
  }

  deleteUser(uid: string): void {
    // Identities, refresh tokens and mail codes of the user are left to the cascades declared in
    // the schema.
    this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(uid);
  }

  identitiesOf(uid: string): ProviderIdentity[] {
    const rows = this.db.prepare('SELECT * FROM auth_identities WHERE uid = ? ORDER BY provider_id').all(uid) as IdentityRow[];
    return rows.map(toIdentity);
  }

  identity(providerId: string, providerUid: string): ProviderIdentity | null {
    const row = this.db.prepare('SELECT * FROM auth_identities WHERE provider_id = ? AND provider_uid = ?').get(providerId, providerUid) as IdentityRow | undefined;
    return row ? toIdentity(row) : null;
  }

  insertIdentity(identity: ProviderIdentity): void {
    // Throws a unique-constraint error when this provider identity is already bound, even to the
    // same user.
    this.db
      .prepare('INSERT INTO auth_identities (provider_id, provider_uid, uid, email, display_name) VALUES (@providerId, @providerUid, @uid, @email, @displayName)')
      .run(identity);
  }

  insertRefreshToken(tokenHash: string, record: RefreshTokenRecord): void {
    this.db
      .prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, sign_in_provider, auth_time, created_at_ms) VALUES (?, ?, ?, ?, ?)')
      .run(tokenHash, record.uid, record.signInProvider, record.authTime, record.createdAtMs);
  }

  refreshToken(tokenHash: string): RefreshTokenRecord | null {
    // Looks up the token alone: whether the user is disabled or `validSinceMs` has moved past it
    // is not considered here.
    const row = this.db
      .prepare('SELECT uid, sign_in_provider, auth_time, created_at_ms FROM auth_refresh_tokens WHERE token_hash = ?')
      .get(tokenHash) as { uid: string; sign_in_provider: string; auth_time: number; created_at_ms: number } | undefined;
    return row ? { uid: row.uid, signInProvider: row.sign_in_provider, authTime: row.auth_time, createdAtMs: row.created_at_ms } : null;
  }


  insertOobCode(codeHash: string, record: OobCodeRecord): void {
    this.db
      .prepare('INSERT INTO auth_oob_codes (code_hash, uid, kind, email, expires_at_ms) VALUES (?, ?, ?, ?, ?)')
      .run(codeHash, record.uid, record.kind, record.email, record.expiresAtMs);
  }

  oobCode(codeHash: string): OobCodeRecord | null {
    // Expired codes are returned as well until they are swept, so the caller has to compare
    // `expiresAtMs` and `kind`. Reading does not use the code up; `deleteOobCode` does.
    const row = this.db.prepare('SELECT uid, kind, email, expires_at_ms FROM auth_oob_codes WHERE code_hash = ?').get(codeHash) as
      | { uid: string; kind: OobKind; email: string; expires_at_ms: number }
      | undefined;
    return row ? { uid: row.uid, kind: row.kind, email: row.email, expiresAtMs: row.expires_at_ms } : null;
  }

  deleteOobCode(codeHash: string): void {
    this.db.prepare('DELETE FROM auth_oob_codes WHERE code_hash = ?').run(codeHash);
  }

  deleteExpiredOobCodes(nowMs: number): void {
    // A code is already expired at its exact moment: at 1000 a code with expiry 1000 goes and one
    // with 1001 stays.
    this.db.prepare('DELETE FROM auth_oob_codes WHERE expires_at_ms <= ?').run(nowMs);
  }
}
