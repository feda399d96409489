/*
 * Drives the e-mail side of onboarding through a real browser page and compares what the app shows
 * with what the server has stored. One app host serves the whole run, started before the first
 * test and closed after the last. The first two tests form a single journey: they share one window
 * and one person, so the second depends on the first having run to its end. The password-reset
 * test creates its own account directly on the server, and the short-window test needs no account.
 * Because browser and server settle at different times, steps wait for a visible or stored result
 * before asserting on it.
 */
import { usernameErrors } from '../app/config/usernameErrors';
import { journeyDemoVideos, positionsOfDifferentUploaders } from './support/demoStories';
import { signOutInApp, startAppHost, type AppHost, type Visit } from './support/openApp';
import { closeFirstSignInFeed } from './support/signIn';
import { answerAlert, fiveTabs, screenshot, textOf, waitForOpaque, waitForPoster, waitForTabs, waitForText, watchForAppearance } from './support/screens';
import { eventually } from '../server/testing/eventually';
import { openEmailForm, submitEmailForm, uniqueName } from './support/signIn';
import { accountByEmail, firstHomeCategoryStories, linkIn, newestMailTo, readDatabase } from './support/serverState';

jest.setTimeout(90_000);

let host: AppHost;

beforeAll(async () => {
  // Starting the host gets a longer limit of its own, 180 seconds, in place of the 90 seconds set
  // above for tests and hooks.
  host = await startAppHost({ demoWorld: { videos: journeyDemoVideos } });
}, 180_000);

afterAll(async () => {
  // The optional call matters when the start-up failed: `host` is then still undefined, and a
  // second error here would distract from the real one.
  await host?.close();
});

/** The keys of a relationship map, sorted; an absent map has none. */
function idsIn(value: unknown): string[] {
  // Sorting makes the result independent of the order in which keys were stored, so callers can
  // compare it with a sorted list.
  return value !== null && typeof value === 'object' ? Object.keys(value).sort() : [];
}

describe('signing up and in with e-mail from the onboarding grid', () => {
  // The person of the first two journeys: signs up, then signs out and in again in the same window.
  let visit: Visit | undefined;
  // Turns true only after the last assertion of the sign-up test, so a half-finished journey never
  // counts as one.
  let signedUp = false;
  const person = { email: `${uniqueName('nora.')}@example.com`, password: 'first-password', username: uniqueName('Nora_') };

  afterAll(async () => {
    await visit?.close();
  });

  test('a first visit picks three people in the grid, signs up, chooses a username and follows the three', async () => {
    visit = await host.visit();
    const { page } = visit;
    const stories = firstHomeCategoryStories(host.server);
    // The loops below run over this list, so a nearly empty category would let them pass without
    // proving much.
    expect(stories.length).toBeGreaterThanOrEqual(6);

    await page.getByTestId('onboarding-grid').waitFor();
    for (const [position, story] of stories.entries()) {
      await page.getByTestId(`onboarding-cell-${position}`).waitFor();
      await waitForPoster(page, story.videoId);
    }
    await waitForOpaque(page, 'onboarding-grid');
    await screenshot(page, 'onboarding-grid');

    const picked = positionsOfDifferentUploaders(stories, 3);
    for (const position of picked) await page.getByTestId(`onboarding-cell-${position}`).click();
    for (const position of stories.keys()) {
      // Checks the cells that were not pressed as well as those that were. Keeping the position in
      // the compared object makes a failure say which cell was wrong.
      expect({ position, checked: await page.getByTestId(`onboarding-check-${position}`).isVisible() }).toEqual({ position, checked: picked.includes(position) });
    }
    await screenshot(page, 'onboarding-grid-three-checked');

    await openEmailForm(page, 'signup', 'onboarding-sign-up-options');
    await submitEmailForm(page, person.email, person.password, 'Next', 'email-sign-up-form');

    const usernameInput = page.getByTestId('username-input');
    await usernameInput.waitFor();
    await page.getByText("You're in!", { exact: true }).waitFor();
    // The input can be visible before its suggested name arrives. The earlier wait for the input
    // is needed too: with no such element the expression is undefined, which also differs from an
    // empty string.
    await page.waitForFunction(() => (document.querySelector('[data-testid="username-input"]') as HTMLInputElement | null)?.value !== '');
    // The suggestion is the part of the address before the @ sign.
    expect(await usernameInput.inputValue()).toBe(person.email.split('@')[0]);
    await screenshot(page, 'username-prompt');

    const takenName = stories[picked[0]].uploaderName;
    // Flips the case so that the text differs from the stored name while spelling the same one:
    // "Ana" becomes "ANA", and "ANA" becomes "ana". The duplicate error that follows shows that
    // the check ignores case.
    const takenInOtherCase = takenName.toUpperCase() === takenName ? takenName.toLowerCase() : takenName.toUpperCase();
    const account = accountByEmail(host.server, person.email);
    if (!account) throw new Error(`no account for ${person.email}`);
    await usernameInput.fill(takenInOtherCase);
    await waitForText(page, 'username-error', usernameErrors.duplicate);
    // A taken name blocks "Done": nothing is saved and the prompt stays.
    await page.getByTestId('username-done').click();
    await usernameInput.fill('nora walker');
    await waitForText(page, 'username-error', usernameErrors.invalid);
    await usernameInput.fill(person.username);
    // An empty error text means the free name has passed. Asserting on the database before this
    // point would prove nothing about the blocked press.
    await waitForText(page, 'username-error', '');
    // The free name was checked at the server after the blocked "Done", over the same connection:
    // a save sent by that "Done" would be stored by now.
    expect(readDatabase(host.server, `users/${account.uid}/username`)).toBeNull();
    expect(await usernameInput.isVisible()).toBe(true);
    await page.getByTestId('username-done').click();

    await closeFirstSignInFeed(page);
    expect(await waitForTabs(page)).toEqual(fiveTabs);
    expect(readDatabase(host.server, `users/${account.uid}/username`)).toBe(person.username);

    // The home tab hands the picked stories over, and the new person follows their three authors.
    const authors = picked.map((position) => stories[position].uploaderId);
    // Polls because the follows are written after the tabs appear. The condition accepts more
    // stars than expected, so a surplus ends the wait and shows up in the exact comparison below
    // instead of as a timeout.
    const stars = await eventually(
      () => idsIn(readDatabase(host.server, `users_relationship/${account.uid}/stars`)),
      (ids) => ids.length >= authors.length,
      'the new person’s stars',
      { timeoutMs: 15_000 },
    );
    // The spread copies the list first, since `sort` reorders an array in place and `authors` is
    // used again below.
    expect(stars).toEqual([...authors].sort());
    // Each author's side is written after the person's own.
    const fanEntries = await eventually(
      () => authors.map((author) => readDatabase(host.server, `users_relationship/${author}/fans/${account.uid}`)),
      (entries) => entries.every((entry) => entry !== null),
      'the authors’ fan entries',
      { timeoutMs: 15_000 },
    );
    expect(fanEntries).toEqual(authors.map(() => 1));
    expect(visit.pageErrors).toEqual([]);
    signedUp = true;
  });

  test('the same person signs out and logs in again with e-mail, straight to the tabs', async () => {
    // Fails with a plain reason when the first test broke off, rather than with a timeout on a
    // screen that was never reached.
    if (!visit || !signedUp) throw new Error('the sign-up journey did not finish, so there is nobody to sign out');
    const { page } = visit;
    await page.getByTestId('tab-bar').waitFor();
    await signOutInApp(page);
    await page.getByTestId('onboarding-grid').waitFor();
    // `count` answers at once without waiting, so it is meaningful only after the grid has been
    // seen.
    expect(await page.getByTestId('tab-bar').count()).toBe(0);

    // The watch starts before the login so that a username prompt that appears briefly and goes
    // away again is still noticed. Its answer is read only once the tabs are up.
    const promptShown = await watchForAppearance(page, 'username-input');
    await openEmailForm(page, 'login');
    await submitEmailForm(page, person.email, person.password, 'Log In');
    expect(await waitForTabs(page)).toEqual(fiveTabs);
    expect(await promptShown()).toBe(false);
    expect(visit.pageErrors).toEqual([]);
  });
});

describe('wrong sign-ins and the password reset', () => {
  let visit: Visit;

  afterAll(async () => {
    await visit?.close();
  });

  test('a wrong password and an unknown address are refused alike; the mailed reset link sets a new password that logs in', async () => {
    const email = `${uniqueName('ravi.')}@example.com`;
    const { uid } = await host.server.auth.accounts.createEmailUser({ email, password: 'old-password', emailVerified: true });
    // Stores a username beforehand, because this journey ends at the tabs without ever filling in
    // a username prompt. The path here begins at `prod`, unlike the paths given to `readDatabase`.
    host.server.database.backend.update(['prod', 'users', uid], { username: uniqueName('ravi_') });

    visit = await host.visit();
    const { page } = visit;
    await openEmailForm(page, 'login');
    // One expectation serves both refusals, so the test fails if the app words them differently
    // and thereby tells which addresses have an account.
    const refused = { title: 'Oops', message: 'Email or password is incorrect' };
    await submitEmailForm(page, email, 'not-the-password', 'Log In');
    await answerAlert(page, refused, { screenshot: 'email-log-in-refused' });
    // This password is the right one for the account created above, so the unknown address is the
    // only reason for the refusal.
    await submitEmailForm(page, `${uniqueName('nobody.')}@example.com`, 'old-password', 'Log In');
    await answerAlert(page, refused);
    expect(await page.getByTestId('tab-bar').count()).toBe(0);

    const forgot = page.getByTestId('email-auth-forgot-password');
    expect(await textOf(forgot)).toBe('Forgot Password?');
    await forgot.click();
    await page.getByRole('heading', { name: 'Reset Password', exact: true }).waitFor();
    await page.getByTestId('reset-password-email').fill(email);
    const reset = page.getByTestId('reset-password-submit');
    expect(await textOf(reset)).toBe('Reset password');
    await reset.click();
    await answerAlert(page, { title: 'Success', message: 'Instructions is sent to your email.' }, { screenshot: 'reset-password-sent' });

    const mail = await newestMailTo(host.server, email, /reset/i);
    // The link opens in a second page of the same browser context. The app's page stays on its
    // reset screen meanwhile, which is what lets the test go back to the log-in form afterwards.
    const mailPage = await visit.context.newPage();
    await mailPage.goto(linkIn(mail));
    await mailPage.getByLabel('New password').fill('new-password');
    await mailPage.getByRole('button', { name: 'Save password' }).click();
    await mailPage.getByRole('heading', { name: 'Password changed' }).waitFor();
    await mailPage.close();

    // Back from the reset screen to the log-in form.
    await page.goBack();
    await page.getByRole('heading', { name: 'Log In', exact: true }).waitFor();
    await submitEmailForm(page, email, 'new-password', 'Log In');
    await closeFirstSignInFeed(page);
    expect(await waitForTabs(page)).toEqual(fiveTabs);
    // The browser lists the two refused sign-ins as failed requests; nothing else failed.
    const refusedSignIn = expect.stringMatching(/^400 .*\/accounts:signInWithPassword\?/);
    // The exact list ties the errors to the two refused attempts: a third entry, for instance from
    // the login with the new password, would fail the comparison.
    expect(visit.pageErrors).toEqual([refusedSignIn, refusedSignIn]);
  });
});

describe('the onboarding grid on a short window', () => {
  test('the grid scrolls inside the screen and the sign-up panel stays at the foot of the window', async () => {
    const visit = await host.visit();
    // This visit belongs to the test alone, with no `afterAll` to close it, so `finally` does so
    // even when an assertion throws.
    try {
      const { page } = visit;
      // Shorter than the header, two rows of stories and the space under them.
      await page.setViewportSize({ width: 390, height: 560 });
      await page.getByTestId('onboarding-grid').waitFor();
      await waitForOpaque(page, 'onboarding-panel');
      // Takes the three measurements in one evaluation, so they describe the same moment of the
      // layout.
      const layout = await page.evaluate(() => ({
        pageHeight: document.scrollingElement?.scrollHeight,
        windowHeight: window.innerHeight,
        panelBottom: document.querySelector('[data-testid="onboarding-panel"]')?.getBoundingClientRect().bottom,
      }));
      // Equal heights mean the document itself has nothing to scroll, so any overflow of the
      // stories stays within the grid.
      expect(layout.pageHeight).toBe(layout.windowHeight);
      // With zero digits the two may differ by less than half a pixel: at a window height of 560,
      // a bottom edge of 559.6 passes and 559 fails.
      expect(layout.panelBottom).toBeCloseTo(layout.windowHeight, 0);
      expect(await textOf(page.getByTestId('onboarding-signup'))).toBe('Sign up');
      // Position alone would not show that the panel is usable, so the button is pressed and must
      // bring up the e-mail choice.
      await page.getByTestId('onboarding-signup').click();
      await waitForOpaque(page, 'onboarding-email-button');
    } finally {
      await visit.close();
    }
  });
});
