import { createHash, randomBytes, randomInt } from 'node:crypto';
import { migrate, type Migration } from '../migrations';
import type { Sqlite } from '../sqlite';

/** A test person of the local Facebook, with the permissions they granted the app so far. */
export interface FacebookIdentity {
  id: string;
  name: string;
  email: string;
  granted: string[];
  declined: string[];
}

export interface TimelinePost {
  ziggeoId: string;
  title: string;
  description: string;
  createdAt: number;
}

interface IdentityRow {
  id: string;
  name: string;
  email: string;
  granted: string;
  declined: string;
  secret_hash: string | null;
}

/** Tokens stay usable this long, as long-lived Facebook tokens do. */
export const tokenLifetimeMs = 60 * 24 * 60 * 60 * 1000;

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function listOf(text: string): string[] {
  return text === '' ? [] : text.split(',');
}

function fromRow(row: IdentityRow): FacebookIdentity {
  return { id: row.id, name: row.name, email: row.email, granted: listOf(row.granted), declined: listOf(row.declined) };
}

/** Facebook-like numeric ids: 15 digits, never starting with 0. */
function newIdentityId(): string {
  return `1${String(randomInt(0, 1e7)).padStart(7, '0')}${String(randomInt(0, 1e7)).padStart(7, '0')}`;
}

const migrations: Migration[] = [
  {
    version: 1,
    description: 'identities, access tokens, timeline posts',
    up: `
      CREATE TABLE IF NOT EXISTS facebook_identities (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        granted TEXT NOT NULL DEFAULT '',
        declined TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS facebook_tokens (
        token_hash TEXT PRIMARY KEY,
        identity_id TEXT NOT NULL REFERENCES facebook_identities (id),
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS facebook_posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        identity_id TEXT NOT NULL REFERENCES facebook_identities (id),
        ziggeo_id TEXT NOT NULL,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS facebook_posts_identity ON facebook_posts (identity_id, id);
    `,
  },
  {
    version: 2,
    // Kept as the auth service keeps passwords (an scrypt hash). Identities made before this step
    // have none, and nobody can log in as them.
    description: 'identities have a password',
    up: 'ALTER TABLE facebook_identities ADD COLUMN secret_hash TEXT',
  },
];

/** The `facebook_` tables: identities with their password hashes, access tokens (kept only as SHA-256 hashes) and timeline posts. */
export class FacebookStore {
  constructor(
    private readonly sqlite: Sqlite,
    private readonly now: () => number,
  ) {
    migrate(sqlite, 'facebook', migrations);
  }

  identities(): FacebookIdentity[] {
    return (this.sqlite.prepare('SELECT * FROM facebook_identities ORDER BY created_at, id').all() as IdentityRow[]).map(fromRow);
  }

  identity(id: string): FacebookIdentity | null {
    const row = this.sqlite.prepare('SELECT * FROM facebook_identities WHERE id = ?').get(id) as IdentityRow | undefined;
    return row ? fromRow(row) : null;
  }

  /** `secretHash` as `hashPassword` makes it: the password itself is never stored. */
  createIdentity(name: string, email: string, secretHash: string): FacebookIdentity {
    const id = newIdentityId();
    this.sqlite.prepare('INSERT INTO facebook_identities (id, name, email, secret_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(id, name, email, secretHash, this.now());
    return { id, name, email, granted: [], declined: [] };
  }

  /** The identity's password hash; null for an unknown identity or one made before identities had passwords. */
  secretHashOf(id: string): string | null {
    const row = this.sqlite.prepare('SELECT secret_hash FROM facebook_identities WHERE id = ?').get(id) as { secret_hash: string | null } | undefined;
    return row?.secret_hash ?? null;
  }

  /** The first identity with this e-mail address, oldest first. */
  identityByEmail(email: string): FacebookIdentity | null {
    const row = this.sqlite.prepare('SELECT * FROM facebook_identities WHERE email = ? ORDER BY created_at, id LIMIT 1').get(email) as IdentityRow | undefined;
    return row ? fromRow(row) : null;
  }

  /**
   * Records one answer of the dialog and mints a token for it. Permissions granted earlier stay
   * granted unless declined now, as asking again for one permission keeps the others.
   */
  grant(identityId: string, granted: readonly string[], declined: readonly string[]): { token: string; expiresAt: number; identity: FacebookIdentity } {
    const token = `EAA${randomBytes(32).toString('base64url')}`;
    const expiresAt = this.now() + tokenLifetimeMs;
    const identity = this.sqlite.transaction(() => {
      const current = this.identity(identityId);
      if (!current) throw new Error(`No Facebook identity ${identityId}`);
      const nowGranted = [...new Set([...current.granted.filter((permission) => !declined.includes(permission)), ...granted])];
      const nowDeclined = [...new Set([...current.declined.filter((permission) => !granted.includes(permission)), ...declined])];
      this.sqlite.prepare('UPDATE facebook_identities SET granted = ?, declined = ? WHERE id = ?').run(nowGranted.join(','), nowDeclined.join(','), identityId);
      this.sqlite.prepare('INSERT INTO facebook_tokens (token_hash, identity_id, expires_at) VALUES (?, ?, ?)').run(hashOf(token), identityId, expiresAt);
      return { ...current, granted: nowGranted, declined: nowDeclined };
    })();
    return { token, expiresAt, identity };
  }

  /** The identity an unexpired token belongs to, or null. */
  identityOfToken(token: string): FacebookIdentity | null {
    const row = this.sqlite
      .prepare('SELECT i.* FROM facebook_tokens t JOIN facebook_identities i ON i.id = t.identity_id WHERE t.token_hash = ? AND t.expires_at > ?')
      .get(hashOf(token), this.now()) as IdentityRow | undefined;
    return row ? fromRow(row) : null;
  }

  addPost(identityId: string, post: Omit<TimelinePost, 'createdAt'>): void {
    this.sqlite
      .prepare('INSERT INTO facebook_posts (identity_id, ziggeo_id, title, description, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(identityId, post.ziggeoId, post.title, post.description, this.now());
  }

  /** Newest first. */
  posts(identityId: string): TimelinePost[] {
    const rows = this.sqlite
      .prepare('SELECT ziggeo_id, title, description, created_at FROM facebook_posts WHERE identity_id = ? ORDER BY id DESC')
      .all(identityId) as { ziggeo_id: string; title: string; description: string; created_at: number }[];
    return rows.map((row) => ({ ziggeoId: row.ziggeo_id, title: row.title, description: row.description, createdAt: row.created_at }));
  }
}
