// Other people's public profile fields, read through the app's client from a real server.
import type * as People from './people';
import { startOperationsHarness, type OperationsHarness } from './testing/operationsHarness';

let harness: OperationsHarness;
let people: typeof People;

// The import at the top is type-only and vanishes at run time, so the module first loads here,
// once the harness has started.
beforeAll(async () => {
  harness = await startOperationsHarness();
  people = await import('./people');
  // Profiles are put straight into the server's data under "prod", not through the client. The
  // cast lets in a value of the wrong type, such as the numeric avatar 42.
  const fixture = (uid: string, profile: Record<string, unknown>) => harness.server.database.backend.set(['prod', 'users', uid], profile as never);
  fixture('pictured', { username: 'pictured', avatar: 'https://pictures.test/p.jpg', location: 'Porto, Portugal' });
  fixture('unpictured', { username: 'unpictured' });
  fixture('garbled', { username: 'garbled', avatar: 42 });
});

afterAll(() => harness.stop());

// No profile is stored for "nobody", so that row covers a missing record, while "unpictured"
// covers a record lacking the field.
test.each([
  { user: 'pictured', avatar: 'https://pictures.test/p.jpg' },
  { user: 'unpictured', avatar: '' },
  { user: 'garbled', avatar: '' },
  { user: 'nobody', avatar: '' },
])('the avatar of $user reads "$avatar"', async ({ user, avatar }) => {
  await expect(people.readUserAvatar(user)).resolves.toBe(avatar);
});

// Unlike an absent user, which reads as "", an unusable key must surface as a rejection, because
// readUserAvatar does not catch it.
test('a read the database cannot make rejects', async () => {
  await expect(people.readUserAvatar('not.a.key')).rejects.toThrow();
});

// Each field is judged by itself: the avatar 42 becomes "" while the username beside it is kept.
test.each([
  { user: 'pictured', summary: { avatar: 'https://pictures.test/p.jpg', username: 'pictured', location: 'Porto, Portugal' } },
  { user: 'unpictured', summary: { avatar: '', username: 'unpictured', location: '' } },
  { user: 'garbled', summary: { avatar: '', username: 'garbled', location: '' } },
  { user: 'nobody', summary: { avatar: '', username: '', location: '' } },
])('the row of $user shows what the profile holds', async ({ user, summary }) => {
  await expect(people.readUserSummary(user)).resolves.toEqual(summary);
});
