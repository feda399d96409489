// The likes count of a video read once from a real server.
import { startOperationsHarness, type OperationsHarness } from '../testing/operationsHarness';
import type * as LikesCount from './likesCount';

type Json = Parameters<OperationsHarness['server']['database']['backend']['set']>[1];

let harness: OperationsHarness;
let readVideoLikesCount: typeof LikesCount.readVideoLikesCount;

/**
 * Writes under the `prod` root, the one the reader is expected to use.
 */
const fixture = (path: string, value: Json) => harness.server.database.backend.set(['prod', ...path.split('/')], value);

beforeAll(async () => {
  harness = await startOperationsHarness();
  ({ readVideoLikesCount } = await import('./likesCount'));
  fixture('video_likes/liked/likesCount', 7);
  fixture('video_likes/unliked/likesCount', 0);
  fixture('video_likes/likersOnly/likedUsers', { bob: 123 });
  fixture('video_likes/garbled/likesCount', 'seven');
  // Another root's count must not be the one read.
  harness.server.database.backend.set(['dev', 'video_likes', 'liked', 'likesCount'], 99);
});

afterAll(() => harness.stop());

// A stored 0 stays 0, while null stands for no usable count. `likersOnly` has a liker but no
// count, and the likers are not counted in its place; `garbled` holds text, which fails the number
// check.
test.each([
  { video: 'liked', count: 7 },
  { video: 'unliked', count: 0 },
  { video: 'likersOnly', count: null },
  { video: 'neverLiked', count: null },
  { video: 'garbled', count: null },
])('$video reads $count', async ({ video, count }) => {
  await expect(readVideoLikesCount(video)).resolves.toBe(count);
});

// Database keys may not contain a dot. The reader catches nothing, so the caller gets the error
// and can tell it from the null of a video without a count.
test('a read that cannot be made (a key the database forbids) rejects', async () => {
  await expect(readVideoLikesCount('bad.id')).rejects.toMatchObject({ code: expect.any(String) });
});
