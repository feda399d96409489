import type { AuthCore } from './core';
import { normaliseEmail } from './requests';
import type { UserRecord } from './store';
import { createEmailUserRecord } from './users';

/** An account as the server's own tools see it; secrets stay inside the auth service. */
export interface Account {
  uid: string;
  email: string | null;
  displayName: string | null;
  createdAtMs: number;
}

export interface NewAccount {
  email: string;
  password: string;
  /** A chosen uid; a new one is made otherwise. */
  uid?: string;
  displayName?: string;
  emailVerified?: boolean;
}

/** What the admin command and the demo world may do with the accounts, without HTTP. */
export interface Accounts {
  /** Every account, oldest first. */
  list(): Account[];
  byId(uid: string): Account | null;
  /** The address is matched as sign-in matches it: trimmed, in any letter case. */
  byEmail(email: string): Account | null;
  /** An e-mail and password account; refuses a taken address with EMAIL_EXISTS. */
  createEmailUser(fields: NewAccount): Promise<Account>;
  /** A fresh ID token of an existing account, as a password sign-in gives: for acting as that user. */
  idTokenFor(uid: string): string;
}

function accountOf(user: UserRecord): Account {
  return { uid: user.uid, email: user.email, displayName: user.displayName, createdAtMs: user.createdAtMs };
}

export function accountsOf(core: AuthCore): Accounts {
  const { store } = core;
  return {
    list: () => store.users().map(accountOf),
    byId(uid) {
      const user = store.userById(uid);
      return user ? accountOf(user) : null;
    },
    byEmail(email) {
      const user = store.userByEmail(email.trim().toLowerCase());
      return user ? accountOf(user) : null;
    },
    async createEmailUser(fields) {
      return accountOf(await createEmailUserRecord(store, core.now(), { ...fields, email: normaliseEmail(fields.email) }));
    },
    idTokenFor(uid) {
      const user = store.userById(uid);
      if (!user) throw new Error(`No account ${uid}`);
      return core.tokens.mint({ user, identities: store.identitiesOf(uid), signInProvider: 'password', authTime: Math.floor(core.now() / 1000) });
    },
  };
}
