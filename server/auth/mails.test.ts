/*
 * Runs the mailed-link flows end to end: the Firebase SDK asks the test server for a mail, the
 * mail is read back from the outbox folder, and its link is opened over HTTP or its code handed to
 * the SDK. One server, one `client` and one clock offset are shared, so tests stay apart by making
 * their own account and looking up mail by its address. Sign-ups and sign-ins go through
 * `server.client()`, while `client` makes the calls that need no signed-in user.
 */
import fs from 'node:fs';
import {
  applyActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updateEmail,
  verifyPasswordResetCode,
  type Auth,
} from 'firebase/auth';
import { readOutbox, type StoredMail } from './index';
import { startAuthTestServer, type AuthTestServer, errorCodeOf } from './testAuthServer';

let server: AuthTestServer;
let client: Auth;
/**
 * Added to the real time on each read of the server's clock, so a change takes effect at once,
 * without a restart or a wait.
 */
let clockOffsetMs = 0;
let accounts = 0;

beforeAll(async () => {
  server = await startAuthTestServer({ now: () => Date.now() + clockOffsetMs });
  client = server.client();
});
afterAll(() => server.stop());
afterEach(() => {
  // The offset outlives a test that fails halfway; without this reset the server would stay in the
  // future for the tests that follow.
  clockOffsetMs = 0;
});

const outboxFolder = () => `${server.dataDir}/outbox`;

/**
 * File names begin with the ISO send time and `readOutbox` sorts by name, so the last match is the
 * newest mail. The address is compared exactly, so pass it in the lower-case form the server
 * stores.
 */
function lastMailTo(address: string): StoredMail {
  const mails = readOutbox(outboxFolder()).filter((mail) => mail.to === address);
  if (mails.length === 0) throw new Error(`no mail to ${address}`);
  return mails[mails.length - 1];
}

function linkIn(mail: StoredMail): URL {
  // Takes the first link and runs to the next whitespace, so punctuation directly behind a link in
  // the mail text would become part of it.
  const match = /https?:\/\/\S+/.exec(mail.text);
  if (!match) throw new Error('no link in the mail');
  return new URL(match[0]);
}

async function newAccount(password = 'old-password') {
  const email = `mail${++accounts}@example.com`;
  const { user } = await createUserWithEmailAndPassword(server.client(), email, password);
  return { email, password, user };
}

async function openPage(link: URL): Promise<{ status: number; html: string }> {
  const response = await fetch(link);
  return { status: response.status, html: await response.text() };
}

/** Submits the reset form of a page the way a browser would. */
async function submitResetForm(html: string, newPassword: string): Promise<{ status: number; html: string }> {
  // Both patterns depend on the exact attribute order of the page's HTML, and values are taken as
  // they stand, without decoding entities. A change to the form's markup has to be matched here.
  const action = /<form method="post" action="([^"]+)">/.exec(html)?.[1];
  const fields = [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((match) => [match[1], match[2]]);
  if (!action) throw new Error('no form on the page');
  // Resolving against the server's address lets the form use a relative action.
  const response = await fetch(new URL(action, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([...fields, ['newPassword', newPassword]]),
  });
  return { status: response.status, html: await response.text() };
}

describe('the verification mail', () => {
  test('lands in the outbox, and its link verifies the address once', async () => {
    const { email, user } = await newAccount();
    await sendEmailVerification(user);
    const mail = lastMailTo(email);
    expect(mail.subject).toMatch(/verify/i);
    expect(new Date(mail.sentAt).getTime()).toBeGreaterThan(Date.now() - 60_000);
    const link = linkIn(mail);
    expect(`${link.origin}${link.pathname}`).toBe(`${server.url}/auth/action`);
    expect(link.searchParams.get('mode')).toBe('verifyEmail');

    // Opening the link is already enough to verify the address; there is no form to submit. That
    // is why the second visit below gets a 400.
    const page = await openPage(link);
    expect(page.status).toBe(200);
    expect(page.html).toContain(`Your e-mail address ${email} has been verified.`);
    // The page was opened outside the SDK, so the local user object learns of the change only by
    // reloading.
    await user.reload();
    expect(user.emailVerified).toBe(true);
    // The claim is copied from the user record when a token is minted, so a forced refresh is
    // needed to see the new value.
    expect(server.auth.tokens.verifyIdToken(await user.getIdToken(true)).email_verified).toBe(true);

    const again = await openPage(link);
    expect(again.status).toBe(400);
    expect(again.html).toContain('This link is not valid, or it has already been used.');
  });

  test('can also be applied through the SDK, once', async () => {
    const { email, user } = await newAccount();
    await sendEmailVerification(user);
    const code = linkIn(lastMailTo(email)).searchParams.get('oobCode') ?? '';
    await applyActionCode(client, code);
    await user.reload();
    expect(user.emailVerified).toBe(true);
    expect(await errorCodeOf(applyActionCode(client, code))).toBe('auth/invalid-action-code');
  });

  test('for an address the user has since left is void', async () => {
    const { email, user } = await newAccount();
    await sendEmailVerification(user);
    const link = linkIn(lastMailTo(email));
    // The code was mailed to the old address, so following it must not mark the new one as
    // verified.
    await updateEmail(user, `left-${email}`);
    expect((await openPage(link)).status).toBe(400);
    await user.reload();
    expect(user.emailVerified).toBe(false);
  });
});

describe('the password-reset mail', () => {
  test('opens a form that sets the new password, ends old sessions, and works only once', async () => {
    const { email, password, user } = await newAccount();
    // The upper-case request must find the account stored in lower case, and the mail must go to
    // the stored address, since `lastMailTo` looks for exactly that.
    await sendPasswordResetEmail(client, email.toUpperCase());
    const mail = lastMailTo(email);
    expect(mail.subject).toMatch(/password/i);
    const form = await openPage(linkIn(mail));
    expect(form.status).toBe(200);
    expect(form.html).toContain(`Choose a new password for ${email}.`);
    expect(form.html).not.toMatch(/<(script|link|img)\b/i);

    const tooShort = await submitResetForm(form.html, 'abc');
    expect(tooShort.status).toBe(400);
    expect(tooShort.html).toContain('The password must have at least 6 characters.');

    // Submits the form from the error page, not the first one: a refused password must leave the
    // code usable, and the 400 page must offer the form again with its hidden fields.
    const done = await submitResetForm(tooShort.html, 'new-password');
    expect(done.status).toBe(200);
    expect(done.html).toContain('Your password has been changed.');
    expect((await signInWithEmailAndPassword(server.client(), email, 'new-password')).user.uid).toBe(user.uid);
    expect(await errorCodeOf(signInWithEmailAndPassword(server.client(), email, password))).toBe('auth/wrong-password');
    // This user signed in before the reset. Its refresh token is older than the account's new
    // `validSinceMs`, so the forced refresh is refused.
    expect(await errorCodeOf(user.getIdToken(true))).toBe('auth/user-token-expired');

    // Goes back to the first form, whose code is spent by now. The sign-in attempt after it shows
    // that the refused request did not change the password either.
    const reused = await submitResetForm(form.html, 'third-password');
    expect(reused.status).toBe(400);
    expect(reused.html).toContain('This link is not valid, or it has already been used.');
    expect(await errorCodeOf(signInWithEmailAndPassword(server.client(), email, 'third-password'))).toBe('auth/wrong-password');
  });

  test('works through the SDK: check the code, then reset', async () => {
    const { email } = await newAccount();
    await sendPasswordResetEmail(client, email);
    const code = linkIn(lastMailTo(email)).searchParams.get('oobCode') ?? '';
    expect(await verifyPasswordResetCode(client, code)).toBe(email);
    // Neither checking the code nor a too-weak password may use it up, or the valid reset on the
    // next line would fail.
    expect(await errorCodeOf(confirmPasswordReset(client, code, '123'))).toBe('auth/weak-password');
    await confirmPasswordReset(client, code, 'sdk-password');
    expect((await signInWithEmailAndPassword(server.client(), email, 'sdk-password')).user.email).toBe(email);
    expect(await errorCodeOf(confirmPasswordReset(client, code, 'other-password'))).toBe('auth/invalid-action-code');
  });

  test('two resets racing with one code: exactly one wins, and its password is the one that works', async () => {
    const { email } = await newAccount();
    await sendPasswordResetEmail(client, email);
    const form = await openPage(linkIn(lastMailTo(email)));
    // All submissions carry the same code and are in flight together, so the server has to claim
    // the code for one of them even when their handling overlaps.
    const results = await Promise.all(['racer-one', 'racer-two', 'racer-three'].map((password) => submitResetForm(form.html, password)));
    expect(results.map((result) => result.status).sort()).toEqual([200, 400, 400]);
    // `Promise.all` keeps the input order, so the index of the 200 answer is also the index of the
    // password that won.
    const winner = ['racer-one', 'racer-two', 'racer-three'][results.findIndex((result) => result.status === 200)];
    expect((await signInWithEmailAndPassword(server.client(), email, winner)).user.email).toBe(email);
  });

  test('expires after an hour', async () => {
    const { email, password } = await newAccount();
    await sendPasswordResetEmail(client, email);
    const link = linkIn(lastMailTo(email));
    // 61 minutes, or 3,660,000 ms, is one minute past the hour. Only the server's clock moves.
    clockOffsetMs = 61 * 60 * 1000;
    const page = await openPage(link);
    expect(page.status).toBe(400);
    expect(page.html).toContain('This link has expired.');
    expect(await errorCodeOf(confirmPasswordReset(client, link.searchParams.get('oobCode') ?? '', 'late-password'))).toMatch(
      /^auth\/(expired|invalid)-action-code$/,
    );
    // Back to the present before signing in, to show that the expired link left the old password
    // in force.
    clockOffsetMs = 0;
    expect((await signInWithEmailAndPassword(server.client(), email, password)).user.email).toBe(email);
  });

  test.each([
    ['an unknown code', '?mode=resetPassword&oobCode=made-up'],
    ['no code', '?mode=resetPassword'],
    ['an unknown mode', '?mode=signIn&oobCode=x'],
    ['markup in the code', '?mode=resetPassword&oobCode=%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
  ])('page with %s answers a clear error', async (_case, query) => {
    const page = await openPage(new URL(`/auth/action${query}`, server.url));
    expect(page.status).toBe(400);
    expect(page.html).toContain('role="alert"');
    // The last row's code decodes to a script element; the error page must not repeat it as live
    // markup.
    expect(page.html).not.toContain('<script>');
  });
});

test('mail files, action codes and refresh tokens are not readable or stored in the clear', async () => {
  const { email, user } = await newAccount();
  await sendPasswordResetEmail(client, email);
  const code = linkIn(lastMailTo(email)).searchParams.get('oobCode') ?? '';
  // The mask keeps the group and other permission bits: 0600 gives 0, while 0644 would give 044
  // and fail. Mails left by earlier tests are checked too.
  for (const name of fs.readdirSync(outboxFolder())) expect(fs.statSync(`${outboxFolder()}/${name}`).mode & 0o077).toBe(0);
  const dump = JSON.stringify([
    server.context.sqlite.prepare('SELECT * FROM auth_oob_codes').all(),
    server.context.sqlite.prepare('SELECT * FROM auth_refresh_tokens').all(),
    server.context.sqlite.prepare('SELECT * FROM auth_users').all(),
  ]);
  // The code comes from the mail and the refresh token from the SDK, so both are the plain values
  // a client holds; the tables must not contain them in that form.
  expect(dump).not.toContain(code);
  expect(dump).not.toContain(user.refreshToken);
  expect(dump).not.toContain('old-password');
});
