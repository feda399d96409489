/*
 * Takes a signed-in person through the profile editor in the browser and compares what the fields
 * show with what the server stores. Each test creates its own account with known texts, logs in on
 * a fresh visit and opens the editor with those same texts. One path ends in a save, the other in
 * discarded changes followed by a separate save.
 */
import type { Page } from 'playwright-core';
import { usernameErrors } from '../app/config/usernameErrors';
import type { PassProps } from '../app/navigation';
import { journeyDemoVideos } from './support/demoStories';
import { type BriskoWindow, journeyHost, waitForTestHooks } from './support/openApp';
import { answerAlert, screenshotAtSizes, tabTo, waitForText } from './support/screens';
import { eventually } from '../server/testing/eventually';
import { readDatabase } from './support/serverState';
import { createEmailPerson, logInWithEmail } from './support/signIn';

jest.setTimeout(120_000);

const journeys = journeyHost({ demoWorld: { videos: journeyDemoVideos } });

/** Opens the editor as the own profile's menu does, with the texts the profile shows. */
async function openEditProfile(page: Page, texts: PassProps): Promise<void> {
  await waitForTestHooks(page);
  // The callback runs in the page, so the texts are handed over as its argument. The optional call
  // does nothing when the hooks are absent, which is why they are awaited first and the heading
  // afterwards.
  await page.evaluate((passProps) => {
    (window as BriskoWindow).__brisko?.showModal({ screen: 'brisko.EditProfile', passProps, navigatorStyle: { navBarHidden: true }, overrideBackPress: true });
  }, texts);
  await page.getByRole('heading', { name: 'Edit your profile', exact: true }).waitFor();
}

const profileField = (uid: string, field: string) => readDatabase(journeys.host.server, `users/${uid}/${field}`);

describe('editing the profile', () => {
  test('a taken username is refused as it is typed; the description and a city picked from the suggestions are saved, with the username’s new capitals', async () => {
    const profile = { description: 'Counts things.', location: 'London, United Kingdom' };
    const person = await createEmailPerson(journeys.host.server, 'mira', profile);
    const takenName = journeys.host.demo?.emails[0].split('@')[0];
    if (!takenName) throw new Error('the demo world has no people');
    const visit = await journeys.visit();
    const { page } = visit;
    await logInWithEmail(page, person.email, person.password);

    await openEditProfile(page, { username: person.username, ...profile });
    const username = page.getByTestId('edit-profile-username');
    expect([await username.inputValue(), await page.getByTestId('edit-profile-description').inputValue(), await page.getByTestId('edit-profile-location').inputValue()]).toEqual([
      person.username,
      profile.description,
      profile.location,
    ]);
    await screenshotAtSizes(page, 'edit-profile');

    await username.fill(takenName);
    await waitForText(page, 'edit-profile-username-error', usernameErrors.duplicate);
    await username.fill('mira lane');
    await waitForText(page, 'edit-profile-username-error', usernameErrors.invalid);
    // The same letters in capitals, as "mira" would become "MIRA". The name matches one already
    // stored, the person's own, and must still not count as taken.
    const newCapitals = person.username.toUpperCase();
    await username.fill(newCapitals);
    // The previous name left an error in this element, so an empty text shows that the new name
    // has been judged and accepted.
    await waitForText(page, 'edit-profile-username-error', '');

    await page.getByTestId('edit-profile-description').fill('Counts things, and stars.');
    const location = page.getByTestId('edit-profile-location');
    await location.fill('São');
    const firstSuggestion = page.getByTestId('edit-profile-location-suggestion-0');
    await firstSuggestion.waitFor();
    // Reading all labels doesn't wait for them, hence the wait for the first suggestion above. The
    // match asks only that São Paulo is among them, so further cities or another order don't fail
    // the test.
    expect(await page.getByTestId(/^edit-profile-location-suggestion-\d+-label$/).allInnerTexts()).toEqual(expect.arrayContaining(['São Paulo, Brazil']));
    await screenshotAtSizes(page, 'edit-profile-city-suggestions');
    // Picked by keyboard: Tab goes from the field to the suggestions, Enter picks one.
    await tabTo(page, 'São Paulo, Brazil');
    await page.keyboard.press('Enter');
    expect(await location.inputValue()).toBe('São Paulo, Brazil');
    await page.getByTestId('edit-profile-location-suggestions').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('edit-profile').waitFor({ state: 'detached' });
    // Polled because the editor closing doesn't by itself show that the server has stored the
    // texts. Joining the three fields makes one comparison, which passes only when a single
    // reading holds all the new values.
    await eventually(
      () => ['username', 'description', 'location'].map((field) => profileField(person.uid, field)),
      (fields) => fields.join('|') === [newCapitals, 'Counts things, and stars.', 'São Paulo, Brazil'].join('|'),
      'the saved profile',
    );
    expect(visit.pageErrors).toEqual([]);
  });

  test('closing with changes asks first; "No" keeps the editor, "Yes" leaves it and saves nothing', async () => {
    const profile = { description: 'Bakes bread.', location: 'Porto, Portugal' };
    const person = await createEmailPerson(journeys.host.server, 'joao', profile);
    const visit = await journeys.visit();
    const { page } = visit;
    await logInWithEmail(page, person.email, person.password);

    await openEditProfile(page, { username: person.username, ...profile });
    await page.getByTestId('edit-profile-description').fill('Bakes bread and cakes.');
    const question = { title: '', message: 'You have unsaved changes, are you sure you want to exit?' };
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await answerAlert(page, question, { button: 'No', screenshot: 'edit-profile-unsaved-changes' });
    // After "No" the field must still hold the typed text; an editor reopened from its props would
    // show "Bakes bread." again.
    expect(await page.getByTestId('edit-profile-description').inputValue()).toBe('Bakes bread and cakes.');

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await answerAlert(page, question, { button: 'Yes' });
    await page.getByTestId('edit-profile').waitFor({ state: 'detached' });

    // A later save over the same connection lands after anything the first visit could have sent.
    await openEditProfile(page, { username: person.username, ...profile });
    await page.getByTestId('edit-profile-location').fill('Lisb');
    await page.getByRole('button', { name: 'Lisbon, Portugal', exact: true }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // This wait has to come before the description is checked. Read straight after "Yes", the old
    // description would prove little, since a write still on its way would not show yet.
    await eventually(() => profileField(person.uid, 'location'), (value) => value === 'Lisbon, Portugal', 'the later save');
    expect(profileField(person.uid, 'description')).toBe(profile.description);
    expect(visit.pageErrors).toEqual([]);
  });
});
