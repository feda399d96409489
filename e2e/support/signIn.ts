import type { Page } from 'playwright-core';
import type { RunningServer } from '../../server/app';
import { fiveTabs, screenshot, textOf, waitForOpaque, waitForTabs, waitForText } from './screens';

/** A name no other journey of this run uses: the stem and the time in base 36. */
export const uniqueName = (stem: string) => `${stem}${Date.now().toString(36)}`;

/** From the onboarding grid to the e-mail form of signing up or logging in. */
export async function openEmailForm(page: Page, mode: 'signup' | 'login', optionsScreenshot?: string): Promise<void> {
  await page.getByTestId('onboarding-grid').waitFor();
  await waitForOpaque(page, 'onboarding-panel');
  if (mode === 'signup') {
    expect(await textOf(page.getByTestId('onboarding-signup'))).toBe('Sign up');
    await page.getByTestId('onboarding-signup').click();
  } else {
    expect(await textOf(page.getByTestId('onboarding-login-link'))).toBe('Already a user? Login');
    await page.getByTestId('onboarding-login-link').click();
  }
  const emailButton = page.getByTestId('onboarding-email-button');
  await waitForOpaque(page, 'onboarding-email-button');
  if (optionsScreenshot) await screenshot(page, optionsScreenshot);
  expect(await textOf(emailButton)).toBe(mode === 'signup' ? 'Sign up with Email' : 'Log in with Email');
  expect(await textOf(page.getByTestId('onboarding-mode-link'))).toBe(mode === 'signup' ? 'Already a user? Login' : 'Tap here to Signup');
  // The terms line belongs to signing up only.
  expect(await page.getByTestId('onboarding-terms').count()).toBe(mode === 'signup' ? 1 : 0);
  await emailButton.click();
  await page.getByRole('heading', { name: mode === 'signup' ? 'Create Account' : 'Log In', exact: true }).waitFor();
  await page.getByTestId('email-auth-email').waitFor();
}

/** Fills the open e-mail form in and submits it. */
export async function submitEmailForm(page: Page, email: string, password: string, label: 'Next' | 'Log In', screenshotName?: string): Promise<void> {
  await page.getByTestId('email-auth-email').fill(email);
  await page.getByTestId('email-auth-password').fill(password);
  if (screenshotName) await screenshot(page, screenshotName);
  const submit = page.getByTestId('email-auth-submit');
  expect(await textOf(submit)).toBe(label);
  await submit.click();
}

/**
 * Logs in from the onboarding grid with e-mail. A returning person ends on the five tabs; a first
 * sign-in ever (`firstSignIn`) ends on the "Best of Brisko" feed the home tab opens for new people.
 */
export async function logInWithEmail(page: Page, email: string, password: string, { firstSignIn = false } = {}): Promise<void> {
  await openEmailForm(page, 'login');
  await submitEmailForm(page, email, password, 'Log In');
  if (firstSignIn) await page.getByTestId('video-feed').waitFor();
  else expect(await waitForTabs(page)).toEqual(fiveTabs);
}

export interface EmailPerson {
  uid: string;
  email: string;
  password: string;
  username: string;
}

/**
 * An e-mail account with a verified address and a profile with a username, made at the server: a
 * returning person (one who logged in before), so the home tab does not open a feed for them.
 */
export async function createEmailPerson(server: RunningServer, stem: string, profile: Record<string, string> = {}): Promise<EmailPerson> {
  const email = `${uniqueName(`${stem}.`)}@example.com`;
  const password = 'first-password';
  const username = uniqueName(`${stem}_`);
  const { uid } = await server.auth.accounts.createEmailUser({ email, password, emailVerified: true });
  server.database.backend.update(['prod', 'users', uid], { username, last_login: new Date().toString(), ...profile });
  return { uid, email, password, username };
}

/**
 * A person's first sign-in ever opens "Best of Brisko" by itself (the home tab does so for new
 * people): checks that it did and closes it, back on the tabs.
 */
export async function closeFirstSignInFeed(page: Page): Promise<void> {
  await page.getByTestId('video-feed').waitFor();
  await waitForText(page, 'feed-title', 'Best of Brisko');
  await page.getByTestId('feed-back').click();
  await page.getByTestId('video-feed').waitFor({ state: 'detached' });
}
