/*
 * Runs the lite search client against a fresh server for each test and checks that its answers
 * follow writes made directly through the backend, including those that hide or delete a record.
 * The tests do not assume that a write is searchable as soon as it returns: they poll until an
 * expected answer shows that indexing has caught up, and then make the remaining checks with a
 * single search.
 */
import type { LiteClient } from 'algoliasearch/lite';
import type { JsonObject } from '../database/hooks';
import { startTestServer, type TestServer } from '../testing/testServer';
import { eventually } from '../testing/eventually';
import { searchClientFor, searchOne, type IndexResult } from './testing/searchClient';

/**
 * Reassigned by the restart test as well, so that `afterEach` stops the second server.
 */
let server: TestServer;
let client: LiteClient;

beforeEach(async () => {
  server = await startTestServer();
  client = searchClientFor(server);
});
afterEach(() => server.stop());

const ids = (result: IndexResult) => result.hits.map((hit) => hit.objectID);

/** Waits until `query` on `indexName` finds exactly `expected`. */
async function settlesOn(indexName: string, query: string, expected: string[]): Promise<void> {
  // Compared as JSON text, so the order of the hits counts as well as their ids.
  const result = await eventually(
    () => searchOne(client, indexName, query),
    (answer) => JSON.stringify(ids(answer)) === JSON.stringify(expected),
    `"${query}" on ${indexName} finding ${expected.join(', ')}`,
  );
  expect(ids(result)).toEqual(expected);
}

interface Step {
  /**
   * The whole record after the step, not a patch: a field left out is gone, and null deletes the
   * record.
   */
  write: JsonObject | null;
  query: string;
  found: string[];
}

describe('the videos index follows the tree', () => {
  const path = ['prod', 'videos', 'v1'];

  test.each<{ name: string; steps: Step[] }>([
    {
      name: 'a new record waits for its media, then is found',
      steps: [
        { write: { title: 'sunset #beach', upload_date: 1 }, query: 'beach', found: [] },
        { write: { title: 'sunset #beach', upload_date: 1, ziggeo_id: 'z1' }, query: 'beach', found: ['v1'] },
      ],
    },
    {
      name: 'an edited title replaces the old words',
      steps: [
        { write: { title: 'sunset #beach', ziggeo_id: 'z1' }, query: 'beach', found: ['v1'] },
        { write: { title: 'mountain #snow', ziggeo_id: 'z1' }, query: 'beach', found: [] },
        { write: { title: 'mountain #snow', ziggeo_id: 'z1' }, query: 'snow', found: ['v1'] },
      ],
    },
    {
      name: 'archiving hides the video and unarchiving brings it back',
      steps: [
        { write: { title: 'sunset #beach', ziggeo_id: 'z1', archived: true }, query: 'beach', found: [] },
        { write: { title: 'sunset #beach', ziggeo_id: 'z1', archived: false }, query: 'beach', found: ['v1'] },
      ],
    },
    {
      name: 'a deleted video leaves the index',
      steps: [
        { write: { title: 'sunset #beach', ziggeo_id: 'z1' }, query: 'beach', found: ['v1'] },
        { write: null, query: 'beach', found: [] },
      ],
    },
  ])('$name', async ({ steps }) => {
    // Steps run in order on one record, so each starts from what the last one left. The marker
    // carries a `ziggeo_id` because, as the first case shows, a video without one is not found.
    for (const [number, step] of steps.entries()) {
      // A marker written with the step shows when the step's write has been indexed, so a step that
      // expects nothing cannot pass merely by looking too early.
      server.database.backend.update(['prod', 'videos'], { v1: step.write, marker: { title: `marker${number}`, ziggeo_id: 'zm' } });
      await settlesOn('videos', `marker${number}`, ['marker']);
      expect(ids(await searchOne(client, 'videos', step.query))).toEqual(step.found);
    }
  });

  test('a field update is indexed, and the record keeps what the app reads', async () => {
    const backend = server.database.backend;
    // `views` and `debug_info` are written so that the exact comparison below can show they are
    // left out of the record.
    backend.set(path, { upload_date: 5, views: 0, debug_info: { transaction_status: 0 } });
    backend.update(path, { ziggeo_id: 'z9', user_id: 'u1', title: 'first #surf', topic_id: 't1' });
    backend.update(path, { approved: true, views: 3 });
    // The second write alone already makes "surf" match, so the wait is for `approved`, which
    // comes with the third.
    const result = await eventually(
      () => searchOne(client, 'videos', 'surf'),
      (answer) => answer.hits[0]?.approved === true,
      'the approved story indexed',
    );
    const { _highlightResult, ...record } = result.hits[0];
    expect(record).toEqual({ objectID: 'v1', title: 'first #surf', approved: true, user_id: 'u1', ziggeo_id: 'z9', topic_id: 't1', upload_date: 5 });
    expect(_highlightResult?.title.value).toBe('first #***surf***');
  });
});

// `before` and `after` are words from the old and new record, while `query` is a word the edit
// leaves in place, so its empty answer at the end comes from the delete and not from the edit.
test.each<{ index: string; node: string; record: JsonObject; edit: JsonObject; query: string; before: string; after: string }>([
  { index: 'users', node: 'users', record: { username: 'surfer_sam', location: 'Biarritz' }, edit: { username: 'skater_sam' }, query: 'sam', before: 'surfer', after: 'skater' },
  { index: 'topics', node: 'topics', record: { tag: 'surfing', description: 'Waves' }, edit: { tag: 'skating' }, query: 'waves', before: 'surfing', after: 'skating' },
])('the $index index follows creates, edits and deletes', async ({ index, node, record, edit, query, before, after }) => {
  const backend = server.database.backend;
  backend.set(['prod', node, 'k1'], record);
  await settlesOn(index, before, ['k1']);
  backend.update(['prod', node, 'k1'], edit);
  // Once the old word finds nothing, the edit has been indexed, so the new word can be checked
  // without waiting.
  await settlesOn(index, before, []);
  expect(ids(await searchOne(client, index, after))).toEqual(['k1']);
  backend.remove(['prod', node, 'k1']);
  await settlesOn(index, query, []);
});

test('a user without a username is not listed, and appears once named', async () => {
  server.database.backend.set(['prod', 'users', 'u1'], { location: 'Oslo' });
  server.database.backend.set(['prod', 'users', 'u2'], { username: 'nora', location: 'Oslo' });
  // `u1` is written first and shares the location, so an answer of `u2` alone shows that the
  // missing name keeps it out.
  await settlesOn('users', 'oslo', ['u2']);
  // Only the name is sent; finding `u1` by its location shows that the entry is built from the
  // whole stored record.
  server.database.backend.update(['prod', 'users', 'u1'], { username: 'olaf' });
  await settlesOn('users', 'oslo', ['u1', 'u2']);
});

test('the development root has indices of its own', async () => {
  server.database.backend.set(['prod', 'topics', 'p1'], { tag: 'testing', description: 'Released' });
  server.database.backend.set(['dev', 'topics', 'd1'], { tag: 'testing', description: 'Only in development' });
  // Both topics share the tag, so a mix of the two roots would show as a second id.
  await settlesOn('dev_topics', 'testing', ['d1']);
  expect(ids(await searchOne(client, 'topics', 'testing'))).toEqual(['p1']);
});

test('a restart fills the indices from the stored tree', async () => {
  const dataDir = server.dataDir;
  server.database.backend.set(['prod'], {
    videos: { v1: { title: 'kept #forever', ziggeo_id: 'z1' }, v2: { title: 'hidden #forever', ziggeo_id: 'z2', archived: true } },
    users: { u1: { username: 'keeper' } },
    topics: { t1: { tag: 'forever' } },
  });
  await settlesOn('topics', 'forever', ['t1']);
  await server.close();

  // Nothing is written after this start, so the hits below can come only from filling the indices
  // out of the stored data.
  server = await startTestServer({ dataDir });
  client = searchClientFor(server);
  const { results } = await client.search({
    requests: ['videos', 'users', 'topics'].map((indexName) => ({ indexName, query: indexName === 'users' ? 'keep' : 'forever' })),
  });
  // `v2` is archived and stays out after the refill too, while "keep" finds "keeper" by its
  // beginning.
  expect(results.map((result) => ids(result as unknown as IndexResult))).toEqual([['v1'], ['u1'], ['t1']]);
});
