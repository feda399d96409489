import type { Page } from 'playwright-core';
import { waitForOpaque, waitForText } from './screens';

/** Logs in from the onboarding grid with e-mail and password, as a returning person does; ends on the tabs. */
export async function logInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('onboarding-grid').waitFor();
  await waitForOpaque(page, 'onboarding-panel');
  await page.getByTestId('onboarding-login-link').click();
  await waitForOpaque(page, 'onboarding-email-button');
  await page.getByTestId('onboarding-email-button').click();
  await page.getByTestId('email-auth-email').fill(email);
  await page.getByTestId('email-auth-password').fill(password);
  await page.getByTestId('email-auth-submit').click();
  await page.getByTestId('tab-bar').waitFor();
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
