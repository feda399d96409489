import { backend } from './services/backend';

/** The signed-in user's id, or nothing when nobody is signed in. */
export function getLoggedInUserId(): string | undefined {
  return backend.auth.getCurrentUser()?.uid;
}

/** The signed-in user's e-mail, or nothing when nobody is signed in or the account has none. */
export function getLoggedInUserEmail(): string | undefined {
  return backend.auth.getCurrentUser()?.email ?? undefined;
}
