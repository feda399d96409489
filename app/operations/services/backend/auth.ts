/*
 * Puts Firebase Auth behind the app's own BackendAuth interface. SDK users are cut down to plain
 * BackendUser values, and failures of the asynchronous calls pass through withBackendErrors, so
 * callers meet a BackendError with a code. The SDK holds the sign-in state; getAuth is called anew
 * in each method, so nothing is fetched before first use.
 */
import {
  EmailAuthProvider,
  FacebookAuthProvider,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { backendError, withBackendErrors } from './errors';
import type { BackendAuth, BackendUser } from './types';

function toBackendUser(user: User): BackendUser {
  return {
    uid: user.uid,
    email: user.email,
    isAnonymous: user.isAnonymous,
    providerIds: user.providerData.map((info) => info.providerId),
  };
}

export function createBackendAuth(getAuth: () => Auth): BackendAuth {
  // The throw happens inside withUser's async callback, so callers get a rejected promise with
  // "auth/no-current-user" instead of a synchronous exception.
  const signedInUser = (): User => {
    const user = getAuth().currentUser;
    if (!user) throw backendError('auth/no-current-user', 'Nobody is signed in');
    return user;
  };
  const signIn = (call: (auth: Auth) => Promise<UserCredential>) =>
    withBackendErrors(async () => toBackendUser((await call(getAuth())).user));
  // The SDK's result is dropped: reauthenticating yields a credential, for example, but callers
  // only learn that it succeeded.
  const withUser = (call: (user: User) => Promise<unknown>) =>
    withBackendErrors(async () => {
      await call(signedInUser());
    });

  return {
    getCurrentUser() {
      const user = getAuth().currentUser;
      return user ? toBackendUser(user) : null;
    },
    onSignInStateChanged(listener) {
      return onAuthStateChanged(getAuth(), (user) => listener(user ? toBackendUser(user) : null));
    },
    createUserWithEmail: (email, password) => signIn((auth) => createUserWithEmailAndPassword(auth, email, password)),
    signInWithEmail: (email, password) => signIn((auth) => signInWithEmailAndPassword(auth, email, password)),
    signInWithFacebookToken: (accessToken) =>
      signIn((auth) => signInWithCredential(auth, FacebookAuthProvider.credential(accessToken))),
    signInAnonymously: () => signIn((auth) => signInAnonymously(auth)),
    sendEmailVerification: () => withUser((user) => sendEmailVerification(user)),
    sendPasswordResetEmail: (email) => withBackendErrors(() => sendPasswordResetEmail(getAuth(), email)),
    reauthenticateWithEmail: (email, password) =>
      withUser((user) => reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password))),
    changeEmail: (newEmail) => withUser((user) => updateEmail(user, newEmail)),
    changePassword: (newPassword) => withUser((user) => updatePassword(user, newPassword)),
    signOut: () => withBackendErrors(() => signOut(getAuth())),
    // Having nobody signed in is a normal answer here: the optional chain gives undefined, which
    // becomes null, where withUser would reject.
    getIdToken: () => withBackendErrors(async () => (await getAuth().currentUser?.getIdToken()) ?? null),
  };
}
