// A tag search through the app's search client against the real server's search service.
import type * as Search from './search';
import { startOperationsHarness, type OperationsHarness } from './testing/operationsHarness';

let harness: OperationsHarness;
let searchModule: typeof Search;

beforeAll(async () => {
  harness = await startOperationsHarness();
  // Loaded only once the harness runs; the import at the top is for types alone and loads nothing.
  searchModule = await import('./search');
  const video = (id: string, title: string) => harness.server.database.backend.set(['prod', 'videos', id], { title, user_id: 'u', ziggeo_id: `z${id}`, approved: true, upload_date: 1 });
  video('owlOne', 'Night walk #owlwatch');
  video('owlTwo', 'More #owlwatch at dawn');
  video('other', 'Cooking #pasta');
});

afterAll(() => harness.stop());

/** The index follows committed writes a moment later. */
async function searchUntil(tag: string, hits: number) {
  for (let attempt = 0; ; attempt++) {
    const result = await searchModule.searchVideosForTag(tag);
    // After 101 searches, about two seconds of pauses, the last result is returned even with the
    // wrong number of hits, so the caller's expectations fail showing what was found.
    if (result.videoIds.length === hits || attempt === 100) return result;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('a tag finds the videos whose titles hold it, and answers with its query', async () => {
  const result = await searchUntil('owlwatch', 2);
  expect(result.query).toBe('owlwatch');
  // Sorted because this test makes no promise about the order of the hits.
  expect([...result.videoIds].sort()).toEqual(['owlOne', 'owlTwo']);
});

test('a tag nobody used finds nothing', async () => {
  // No waiting is needed: no title holds this tag, so the answer is empty whether or not the index
  // has caught up.
  await expect(searchModule.searchVideosForTag('zebracrossing')).resolves.toEqual({ query: 'zebracrossing', videoIds: [] });
});
