/*
 * Drives the settings tab in a real browser against a test backend: the list of rows, then the
 * password and e-mail forms behind the account menu. The journeys create their accounts directly
 * on the server, log in through the page, move to the settings tab and act as a user would.
 * Results are checked twice where it matters, on the page and then by a fresh login or a lookup of
 * the server's accounts. The helpers wait for the screen they lead to, so they have to be called
 * in the order in which the screens open.
 */
import type { Page } from 'playwright-core';
import { journeyDemoVideos } from './support/demoStories';
import { journeyHost } from './support/openApp';
import { answerAlert, fiveTabs, screenshot, screenshotAtSizes, tabTo, textOf, waitForTabs, waitForText } from './support/screens';
import { accountByEmail } from './support/serverState';
import { createEmailPerson, logInWithEmail, openEmailForm, submitEmailForm, uniqueName, type EmailPerson } from './support/signIn';

// Applies to single tests and hooks, not to the whole file: one test has two minutes for its
// complete journey, logins and screenshots included.
jest.setTimeout(120_000);

/**
 * One host for the three describe blocks. Its server is read only inside tests and hooks, never
 * while the file loads. Tests create their own people, so a password or address changed by one
 * journey does not disturb another.
 */
const journeys = journeyHost({ demoWorld: { videos: journeyDemoVideos } });

/**
 * The apostrophe is the typographic ’, a different character from the straight one; the expected
 * text has to keep it.
 */
const wrongPasswordText = 'That doesn’t match our records. Try again.';

/** The settings tab, once its rows from the backend are there. */
async function openSettingsTab(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  // The click returns before the rows are there; reading labels without this wait could find an
  // empty list.
  await page.getByTestId('settings-list').waitFor();
}

/**
 * Does not wait: it returns the labels present at that moment, in page order. Call it after
 * openSettingsTab.
 */
const rowLabels = (page: Page) => page.getByTestId(/^settings-row-\d+-label$/).allInnerTexts();

/** Pushes one of the account forms from the settings tab. */
async function openAccountForm(page: Page, row: 'Change your email' | 'Change your password', title: string): Promise<void> {
  // Without exact, a name also matches as a case-insensitive part of a longer one.
  await page.getByRole('button', { name: 'Account Settings', exact: true }).click();
  await page.getByTestId('account-settings-email').waitFor();
  await page.getByRole('button', { name: row, exact: true }).click();
  await page.getByTestId('account-settings-form').waitFor();
  // The title is a separate parameter because it differs from the row's label: the row "Change
  // your email" opens a form headed "Change email".
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

/** The form has closed and the account menu shows again. */
async function backOnMenu(page: Page): Promise<void> {
  // A refused change leaves the form open, so its removal from the page is the sign that saving
  // succeeded.
  await page.getByTestId('account-settings-form').waitFor({ state: 'detached' });
  await page.getByTestId('account-settings-password').waitFor();
}

// The journeys answer refused sign-ins and changes: the browser lists each as a failed request.
const refusedRequest = /^400 .*\/accounts:(signInWithPassword|update)\?/;
/**
 * Drops only status 400 answers from the two account calls. "400 …/accounts:update?…" is removed,
 * while a 500 from the same call, or a 400 from another address, stays and fails the test.
 */
const onlyRefusals = (errors: string[]) => errors.filter((error) => !refusedRequest.test(error));

describe('the settings tab', () => {
  test('lists account settings, the backend’s rows, logging out and the version; a row with an address opens it', async () => {
    const person = await createEmailPerson(journeys.host.server, 'lena');
    const visit = await journeys.visit();
    const { page, context } = visit;
    await logInWithEmail(page, person.email, person.password);
    const homeBanner = page.getByRole('button', { name: 'Best of Brisko' });
    // The banner has to be seen first; otherwise the count of 0 further down would also pass if it
    // had never been shown.
    await homeBanner.waitFor();
    await openSettingsTab(page);
    // The home tab stays in the page below, but neither the keyboard nor a screen reader reaches it.
    expect(await homeBanner.count()).toBe(0);
    expect(await rowLabels(page)).toEqual(['Account Settings', 'Help', 'Contact us', 'Terms of Service', 'Made with care in many cities', 'Log out', 'version 1.0.0(1)']);
    // Plain rows are no buttons.
    expect(await page.getByRole('button', { name: 'version 1.0.0(1)' }).count()).toBe(0);
    await screenshotAtSizes(page, 'settings-tab');

    // Registered on the context, not the page, because the row opens a new page and a route on the
    // first page would not cover it. The answer is made up here, so nothing depends on the
    // network.
    await context.route('https://brisko.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Help</h1>' }));
    // Started without await before the click: a listener added afterwards could miss the popup.
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    const help = await opened;
    await help.waitForLoadState();
    expect(help.url()).toBe('https://brisko.example/help');
    await help.close();
    // No refusal is provoked in this journey, so the errors are compared unfiltered.
    expect(visit.pageErrors).toEqual([]);
  });
});

describe('changing the password', () => {
  test('the current password is checked when its field is left, the new one is saved, and after logging out from the settings tab only the new one logs in', async () => {
    const person = await createEmailPerson(journeys.host.server, 'omar');
    const visit = await journeys.visit();
    const { page } = visit;
    await logInWithEmail(page, person.email, person.password);
    await openSettingsTab(page);
    // By keyboard: Tab reaches the row, which shows the focus, and Enter opens it.
    await tabTo(page, 'Account Settings');
    await screenshot(page, 'settings-tab-keyboard-focus');
    await page.keyboard.press('Enter');
    await page.getByTestId('account-settings-email').waitFor();
    expect(await page.getByTestId(/^account-settings-(email|password)-label$/).allInnerTexts()).toEqual(['Change your email', 'Change your password']);
    await screenshotAtSizes(page, 'account-settings-menu');
    await page.getByRole('button', { name: 'Change your password', exact: true }).click();
    await page.getByTestId('account-settings-form').waitFor();
    await page.getByRole('heading', { name: 'Change password', exact: true }).waitFor();
    // The current password has the focus from the start.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'account-currentPassword');

    const current = page.getByTestId('account-currentPassword');
    const newPassword = page.getByTestId('account-newPassword');
    const reEntry = page.getByTestId('account-reNewPassword');
    await current.fill('not-my-password');
    // Moving the focus away is what triggers the check of the current password; filling the field
    // alone is not enough.
    await newPassword.focus();
    await waitForText(page, 'account-currentPassword-error', wrongPasswordText);
    await current.fill(person.password);
    await newPassword.focus();
    // An empty expected text means the earlier error has gone.
    await waitForText(page, 'account-currentPassword-error', '');

    // One value raises two errors: "short" is too short, and it differs from the re-entry field,
    // which is still empty. Filling both fields with "second-password" clears both.
    await newPassword.fill('short');
    await waitForText(page, 'account-newPassword-error', 'Too short');
    await waitForText(page, 'account-reNewPassword-error', 'Your passwords don’t match. Try that again.');
    await newPassword.fill('second-password');
    await reEntry.fill('second-password');
    await waitForText(page, 'account-newPassword-error', '');
    await waitForText(page, 'account-reNewPassword-error', '');
    await screenshotAtSizes(page, 'account-settings-password-form');

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await backOnMenu(page);

    // The menu was pushed over the settings list, so one step back returns to it.
    await page.goBack();
    await page.getByTestId('settings-list').waitFor();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await answerAlert(page, { title: 'Log out', message: 'Are you sure you want to log out?' }, { button: 'Log out', screenshot: 'settings-log-out-asked' });
    // The signed-out root: the onboarding grid, no tabs.
    await page.getByTestId('onboarding-grid').waitFor();
    expect(await page.getByTestId('tab-bar').count()).toBe(0);

    await openEmailForm(page, 'login');
    // The old password goes first: its refusal shows that the change replaced it. The form stays
    // open after the alert, so the second attempt needs no reopening.
    await submitEmailForm(page, person.email, person.password, 'Log In');
    await answerAlert(page, { title: 'Oops', message: 'Email or password is incorrect' });
    await submitEmailForm(page, person.email, 'second-password', 'Log In');
    expect(await waitForTabs(page)).toEqual(fiveTabs);
    expect(onlyRefusals(visit.pageErrors)).toEqual([]);
  });
});

describe('changing the e-mail address', () => {
  let person: EmailPerson;
  // Exists only to own an address that the first person then tries to take.
  let other: EmailPerson;
  beforeAll(async () => {
    person = await createEmailPerson(journeys.host.server, 'ines');
    other = await createEmailPerson(journeys.host.server, 'theo');
  });

  test('the new address is checked as it is typed; one in use and a wrong password are refused with their alerts; a free one is saved', async () => {
    const visit = await journeys.visit();
    const { page } = visit;
    await logInWithEmail(page, person.email, person.password);
    await openSettingsTab(page);
    await openAccountForm(page, 'Change your email', 'Change email');
    expect(await textOf(page.getByTestId('account-current-email'))).toBe(person.email);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'account-newEmail');

    const newEmail = page.getByTestId('account-newEmail');
    const password = page.getByTestId('account-currentPassword');
    // Two different rejections while typing: the person's own address is well formed but
    // unchanged, whereas "ines@nowhere" is new but not valid.
    await newEmail.fill(person.email);
    await waitForText(page, 'account-newEmail-error', 'Please enter a different email address.');
    await newEmail.fill('ines@nowhere');
    await waitForText(page, 'account-newEmail-error', 'Please enter a valid email address.');

    await newEmail.fill(other.email);
    // Another account's address passes the form's own check; that it is taken comes out only on
    // saving.
    await waitForText(page, 'account-newEmail-error', '');
    await password.fill(person.password);
    await screenshotAtSizes(page, 'account-settings-email-form');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await answerAlert(page, { title: 'Oops', message: 'The email address is already in use by another account.' }, { screenshot: 'account-settings-email-in-use' });
    // The change failed: the form stays, with its spinner, until a later attempt succeeds.
    await page.getByTestId('account-progress').waitFor();

    const freeEmail = `${uniqueName('ines.new.')}@example.com`;
    await newEmail.fill(freeEmail);
    await password.fill('not-my-password');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await answerAlert(page, { title: 'Oops', message: 'Password is incorrect' });
    // After both refused attempts the old address still belongs to the same account.
    expect(accountByEmail(journeys.host.server, person.email)?.uid).toBe(person.uid);

    await password.fill(person.password);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await backOnMenu(page);
    expect(accountByEmail(journeys.host.server, freeEmail)?.uid).toBe(person.uid);
    // Together with the line before, this shows that the account moved: the same uid is found
    // under the new address and nothing is left under the old one.
    expect(accountByEmail(journeys.host.server, person.email)).toBeNull();

    // The menu is already open, so the row is clicked directly; openAccountForm would start from
    // the settings list.
    await page.getByRole('button', { name: 'Change your email', exact: true }).click();
    await page.getByTestId('account-settings-form').waitFor();
    expect(await textOf(page.getByTestId('account-current-email'))).toBe(freeEmail);
    await screenshot(page, 'account-settings-email-changed');
    expect(onlyRefusals(visit.pageErrors)).toEqual([]);
  });
});
