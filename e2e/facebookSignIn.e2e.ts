/*
 * Walks through the Facebook dialog in its popup window while watching the app's page that opened
 * it. The tests share a host and a common opening step, then finish the dialog differently: as a
 * new identity, as a demo person with a wrong and then a right password, and by cancelling. Each
 * compares the server's account count with one taken before the dialog opened, so accounts left by
 * an earlier test do not matter. The popup has to close before the app's page is checked, because
 * the outcome shows there.
 */
import type { Page } from 'playwright-core';
import { demoFacebookPeople } from '../server/admin/demoWorld';
import { readSignIns } from '../server/admin/signIns';
import { journeyDemoVideos } from './support/demoStories';
import { journeyHost } from './support/openApp';
import { screenshot, textOf, waitForOpaque } from './support/screens';
import { accountCount } from './support/serverState';

jest.setTimeout(90_000);

const journeys = journeyHost({ demoWorld: { videos: journeyDemoVideos } });

/** Opens the grid's large panel and presses the Facebook button; hands over the dialog's popup. */
async function openFacebookDialog(page: Page): Promise<Page> {
  await page.getByTestId('onboarding-grid').waitFor();
  // The button is pressed only after the panel has finished fading in; the same goes for the
  // Facebook button below.
  await waitForOpaque(page, 'onboarding-panel');
  await page.getByTestId('onboarding-signup').click();
  const facebookButton = page.getByTestId('facebook-login-button');
  await waitForOpaque(page, 'facebook-login-button');
  expect(await textOf(facebookButton)).toBe('Continue with Facebook');
  // The wait is set up before the click and awaited after it. Started later, it could miss a popup
  // that had already opened.
  const popupOpened = page.waitForEvent('popup');
  await facebookButton.click();
  const popup = await popupOpened;
  // Callers query the popup with `count`, which does not wait, so its page has to be loaded before
  // it is handed over.
  await popup.waitForLoadState();
  return popup;
}

describe('Facebook sign-in from the onboarding grid', () => {
  test('continuing as a new Facebook identity signs a new person up and asks for a username', async () => {
    const visit = await journeys.visit();
    const { page } = visit;
    const accountsBefore = accountCount(journeys.host.server);
    const popup = await openFacebookDialog(page);
    expect(await popup.getByText('Your email address').count()).toBe(1);
    const newIdentity = popup.getByRole('radio', { name: /Someone new/ });
    // The choice of identity is optional here: when the dialog shows no such radio button, the
    // test goes straight to the fields.
    if ((await newIdentity.count()) > 0) await newIdentity.check();
    await popup.getByLabel('Name').fill('Iris Facebook');
    await popup.getByLabel('E-mail').fill('iris.fb@example.com');
    await popup.getByLabel('Password').fill('iris-chooses-this');
    // Listens for the closing before pressing the button that causes it, for the same reason as
    // with the opening.
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Continue' }).click();
    await closed;

    const usernameInput = page.getByTestId('username-input');
    await usernameInput.waitFor();
    await page.waitForFunction(() => (document.querySelector('[data-testid="username-input"]') as HTMLInputElement | null)?.value !== '');
    expect(await usernameInput.inputValue()).toBe('iris.fb');
    await screenshot(page, 'facebook-username-prompt');
    expect(accountCount(journeys.host.server)).toBe(accountsBefore + 1);
    expect(await page.getByTestId('alert').count()).toBe(0);
    expect(visit.pageErrors).toEqual([]);
  });

  test('continuing as a demo Facebook person needs their password from the demo sign-ins', async () => {
    const visit = await journeys.visit();
    const { page } = visit;
    const accountsBefore = accountCount(journeys.host.server);
    const [nora] = demoFacebookPeople;
    // The password is read from the host's data directory, keyed by the person's e-mail, so the
    // test holds no copy of it. A missing entry stops the test with a clear message before any
    // window opens.
    const secret = readSignIns(journeys.host.server.dataDir).facebook.get(nora.email);
    if (!secret) throw new Error('the demo world wrote no password for its Facebook people');
    const popup = await openFacebookDialog(page);
    await popup.getByRole('radio', { name: new RegExp(nora.name) }).check();
    await popup.getByLabel('Password').fill('a-wrong-guess');
    await popup.getByRole('button', { name: 'Continue' }).click();
    // The refusal appears inside the popup, which stays open. The second attempt below reuses the
    // same form with the radio button still chosen and replaces only the password.
    expect(await popup.getByRole('alert').textContent()).toBe(`That is not the password of ${nora.name}.`);
    await screenshot(popup, 'facebook-wrong-password');
    // A wrong password must not leave an account behind, so the count is checked between the two
    // attempts as well as at the end.
    expect(accountCount(journeys.host.server)).toBe(accountsBefore);

    await popup.getByLabel('Password').fill(secret);
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Continue' }).click();
    await closed;
    const usernameInput = page.getByTestId('username-input');
    await usernameInput.waitFor();
    await page.waitForFunction(() => (document.querySelector('[data-testid="username-input"]') as HTMLInputElement | null)?.value !== '');
    expect(await usernameInput.inputValue()).toBe('nora.lindqvist');
    // The count rises by one here too: the demo person exists as a Facebook identity but gets an
    // account in the app only on this first sign-in.
    expect(accountCount(journeys.host.server)).toBe(accountsBefore + 1);
    expect(await page.getByTestId('alert').count()).toBe(0);
    // The refused form was the popup's own page: the app's page saw no failure.
    expect(visit.pageErrors).toEqual([]);
  });

  test('cancelling the Facebook dialog returns to the grid with nothing changed', async () => {
    const visit = await journeys.visit();
    const { page } = visit;
    const accountsBefore = accountCount(journeys.host.server);
    const popup = await openFacebookDialog(page);
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await closed;

    // Both buttons still being there shows that the cancel leads back to the opened panel, so
    // another way of signing in can be chosen at once.
    await page.getByTestId('facebook-login-button').waitFor();
    await page.getByTestId('onboarding-email-button').waitFor();
    // The sign-in attempt has ended in the store: whatever the cancel leads to has happened by now.
    await page.waitForFunction(() => window.__brisko?.getState().user.authorizing === false);
    expect(await page.getByTestId('alert').count()).toBe(0);
    expect(await page.getByTestId('username-input').count()).toBe(0);
    expect(await page.getByTestId('tab-bar').count()).toBe(0);
    expect(await page.getByTestId('onboarding-grid').isVisible()).toBe(true);
    expect(accountCount(journeys.host.server)).toBe(accountsBefore);
    // The fallback turns undefined into null for the assertion. It would also hide a missing
    // `__brisko`, but the wait above has already shown that the object exists.
    expect(await page.evaluate(() => window.__brisko?.backend.auth.getCurrentUser() ?? null)).toBeNull();
    expect(visit.pageErrors).toEqual([]);
  });
});
