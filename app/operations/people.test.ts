// Other people's public profile fields, read through the app's client from a real server.
import type * as People from './people';
import { startOperationsHarness, type OperationsHarness } from './testing/operationsHarness';
import { until } from '../../server/testing/eventually';

let harness: OperationsHarness;
let people: typeof People;

beforeAll(async () => {
  harness = await startOperationsHarness();
  people = await import('./people');
  const fixture = (uid: string, profile: Record<string, unknown>) => harness.server.database.backend.set(['prod', 'users', uid], profile as never);
  fixture('pictured', { username: 'pictured', avatar: 'https://pictures.test/p.jpg', location: 'Porto, Portugal', description: 'Paints boats.' });
  fixture('unpictured', { username: 'unpictured' });
  fixture('garbled', { username: 'garbled', avatar: 42 });
});

afterAll(() => harness.stop());

test.each([
  { user: 'pictured', avatar: 'https://pictures.test/p.jpg' },
  { user: 'unpictured', avatar: '' },
  { user: 'garbled', avatar: '' },
  { user: 'nobody', avatar: '' },
])('the avatar of $user reads "$avatar"', async ({ user, avatar }) => {
  await expect(people.readUserAvatar(user)).resolves.toBe(avatar);
});

test('a read the database cannot make rejects', async () => {
  await expect(people.readUserAvatar('not.a.key')).rejects.toThrow();
});

test.each([
  { user: 'pictured', summary: { avatar: 'https://pictures.test/p.jpg', username: 'pictured', location: 'Porto, Portugal' } },
  { user: 'unpictured', summary: { avatar: '', username: 'unpictured', location: '' } },
  { user: 'garbled', summary: { avatar: '', username: 'garbled', location: '' } },
  { user: 'nobody', summary: { avatar: '', username: '', location: '' } },
])('the row of $user shows what the profile holds', async ({ user, summary }) => {
  await expect(people.readUserSummary(user)).resolves.toEqual(summary);
});

test.each([
  { user: 'pictured', profile: { avatar: 'https://pictures.test/p.jpg', username: 'pictured', location: 'Porto, Portugal', description: 'Paints boats.' } },
  { user: 'nobody', profile: { avatar: '', username: '', location: '', description: '' } },
])('the profile of $user shows what its record holds', async ({ user, profile }) => {
  await expect(people.readUserProfile(user)).resolves.toEqual(profile);
});

describe('follow counts and followers', () => {
  test('a follow is heard by the followed person’s count (0 while there is none) and lists the follower', async () => {
    const star = await harness.secondClient().auth.createUserWithEmail(harness.freshEmail(), 'password1');
    const fan = await harness.backend.auth.createUserWithEmail(harness.freshEmail(), 'password1');
    const { createRecordingStore } = await import('./testing/operationsHarness');
    const { followOrUnfollowUser } = await import('./socialGraph');
    const heard: number[] = [];
    const stop = people.watchFollowCount(star.uid, 'fans_count', (count) => heard.push(count));
    await until(() => heard.length > 0, 'the first count');
    expect(heard).toEqual([0]);
    await expect(people.readFollowerIds(star.uid)).resolves.toEqual([]);

    const { store } = await createRecordingStore();
    await store.dispatch(followOrUnfollowUser(star.uid));
    await until(() => heard.at(-1) === 1, 'the count after the follow');
    await expect(people.readFollowerIds(star.uid)).resolves.toEqual([fan.uid]);
    stop();
  });
});
