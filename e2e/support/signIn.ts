import type { Page } from 'playwright-core';
import { waitForOpaque } from './screens';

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
