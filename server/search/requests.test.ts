/*
 * Checks the HTTP side of the search service: which keys it accepts, which request forms it
 * understands and how it reports errors. One topic is seeded and awaited before the tests start.
 * Refused keys are tried through the official client, while most other requests are posted by
 * hand, so that a test can send forms and broken bodies of its own choosing. The last test
 * searches once more to show that the refused requests left the index working.
 */
import type { LiteClient } from 'algoliasearch/lite';
import { startTestServer, type TestServer } from '../testing/testServer';
import { eventually } from '../testing/eventually';
import { searchClientFor, searchOne } from './testing/searchClient';

let server: TestServer;
let client: LiteClient;

beforeAll(async () => {
  server = await startTestServer();
  client = searchClientFor(server);
  // The only record the tests need: "skate" finds it by a prefix of its tag, "tricks" by its
  // description.
  server.database.backend.set(['prod', 'topics', 't1'], { tag: 'skateboarding', description: 'Tricks and parks' });
  await eventually(
    () => searchOne(client, 'topics', 'skate'),
    (result) => result.nbHits === 1,
    'the topic indexed',
  );
});
afterAll(() => server.stop());

/**
 * Defaults are evaluated at each call, so they read the server that beforeAll has started. Calling
 * this while the test tables are being built would fail, as server is not set yet.
 */
function keyHeaders(appId = server.context.settings.searchAppId, apiKey = server.context.settings.searchApiKey): Record<string, string> {
  return { 'x-algolia-application-id': appId, 'x-algolia-api-key': apiKey };
}

/**
 * Takes the body as finished text so that invalid JSON can be sent as well. Passing an empty
 * object as headers leaves the keys out, and given headers override the content type.
 */
async function post(path: string, body: string, headers: Record<string, string> = keyHeaders()) {
  const response = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'text/plain', ...headers }, body });
  // Errors are parsed the same way as results, so an answer that is not JSON fails the test here.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The asterisk is a literal part of the path; each request in the body names its own index.
 */
const multi = '/1/indexes/*/queries';

describe('credentials', () => {
  test.each([
    { name: 'another application id', keys: { appId: 'OTHERAPP01' } },
    { name: 'another key', keys: { apiKey: '00000000000000000000000000000000' } },
    { name: 'the database API key', keys: { apiKey: 'brisko-local-api-key' } },
  ])('the official client with $name is refused', async ({ keys }) => {
    // The client turns the refusal into a rejected promise, so the status and message are read
    // from the error it throws.
    await expect(searchOne(searchClientFor(server, keys), 'topics', 'skate')).rejects.toMatchObject({
      status: 403,
      message: 'Invalid Application-ID or API key',
    });
  });

  test('keys given as query parameters are accepted, missing ones refused in the hosted shape', async () => {
    const body = JSON.stringify({ requests: [{ indexName: 'topics', params: 'query=skate' }] });
    const { searchAppId, searchApiKey } = server.context.settings;
    // The empty headers make sure that the keys in the URL alone let this request through.
    const inQuery = await post(`${multi}?x-algolia-application-id=${searchAppId}&x-algolia-api-key=${searchApiKey}`, body, {});
    expect(inQuery.status).toBe(200);
    expect(await post(multi, body, {})).toEqual({ status: 403, body: { message: 'Invalid Application-ID or API key', status: 403 } });
  });
});

describe('request forms', () => {
  // Three spellings of one search that must give the same answer. In the last, the text asks for
  // "nothing" with one hit per page, so finding t1 with a page size of 5 proves that the fields
  // win. Its "5" is text, yet the answer must report the number 5.
  test.each([
    { name: 'parameters as a URL-encoded text', body: { requests: [{ indexName: 'topics', params: 'query=skate&hitsPerPage=5' }] } },
    { name: 'parameters as fields', body: { requests: [{ indexName: 'topics', query: 'skate', hitsPerPage: 5 }] } },
    { name: 'fields over the text', body: { requests: [{ indexName: 'topics', params: 'query=nothing&hitsPerPage=1', query: 'skate', hitsPerPage: '5' }] } },
  ])('multi-index search with $name', async ({ body }) => {
    const { status, body: answer } = await post(multi, JSON.stringify(body));
    expect(status).toBe(200);
    expect(answer.results).toMatchObject([{ index: 'topics', query: 'skate', nbHits: 1, hitsPerPage: 5, hits: [{ objectID: 't1' }] }]);
  });

  // The index comes from the path here, so the body holds nothing but parameters.
  test.each([
    { name: 'a text', body: { params: 'query=tricks' } },
    { name: 'fields', body: { query: 'tricks' } },
  ])('single-index search with parameters as $name', async ({ body }) => {
    const { status, body: answer } = await post('/1/indexes/topics/query', JSON.stringify(body));
    expect(status).toBe(200);
    // No highlight tags are requested, so the em tags are the service's own default.
    expect(answer).toMatchObject({
      index: 'topics',
      query: 'tricks',
      hits: [{ objectID: 't1', _highlightResult: { description: { value: '<em>Tricks</em> and parks', matchLevel: 'full' } } }],
    });
  });
});

describe('bad requests get a clear error in the hosted shape', () => {
  // Builds a multi-index body with one request for topics. The given entries are merged into that
  // request, so a "params" entry sends URL-encoded text and the others become fields.
  const query = (params: Record<string, unknown>) => JSON.stringify({ requests: [{ indexName: 'topics', ...params }] });
  // In the first case a valid request stands before the unknown index, and the whole call still
  // fails with 404 rather than answering in part. Positions in messages count from 0. The 513
  // accented letters take two bytes each in UTF-8, so the reported length shows that characters
  // are counted, not bytes.
  test.each([
    { name: 'an unknown index', path: multi, body: JSON.stringify({ requests: [{ indexName: 'topics', query: 'a' }, { indexName: 'nope', query: 'a' }] }), status: 404, message: 'Index nope does not exist' },
    { name: 'an unknown index by path', path: '/1/indexes/nope/query', body: '{}', status: 404, message: 'Index nope does not exist' },
    { name: 'a body that is not JSON', path: multi, body: '{"requests": [', status: 400, message: 'The body is not valid JSON' },
    { name: 'a body that is not an object', path: multi, body: '[1]', status: 400, message: 'The body must be a JSON object with "requests"' },
    { name: 'no requests', path: multi, body: '{"requests": []}', status: 400, message: '"requests" must be a non-empty list' },
    { name: 'a request without an index', path: multi, body: '{"requests": [{"query": "a"}]}', status: 400, message: 'Request 0 needs an "indexName"' },
    { name: 'a facet search', path: multi, body: query({ type: 'facet', facet: 'tag' }), status: 400, message: 'Request 0: only searches for hits are supported, not "facet"' },
    { name: 'an unknown parameter', path: multi, body: query({ filters: 'approved:1' }), status: 400, message: 'Unknown parameter: filters' },
    { name: 'an unknown parameter in the text', path: multi, body: query({ params: 'query=a&typoTolerance=false' }), status: 400, message: 'Unknown parameter: typoTolerance' },
    { name: 'a query that is no text', path: multi, body: query({ query: 5 }), status: 400, message: 'Parameter "query" must be a string' },
    { name: 'too many hits per page', path: multi, body: query({ hitsPerPage: 1001 }), status: 400, message: 'Parameter "hitsPerPage" must be an integer from 0 to 1000' },
    { name: 'a negative page', path: multi, body: query({ params: 'page=-1' }), status: 400, message: `Parameter "page" must be an integer from 0 to ${Number.MAX_SAFE_INTEGER}` },
    { name: 'a fractional page', path: multi, body: query({ page: 1.5 }), status: 400, message: `Parameter "page" must be an integer from 0 to ${Number.MAX_SAFE_INTEGER}` },
    { name: 'a query over 512 characters', path: multi, body: query({ query: 'é'.repeat(513) }), status: 400, message: 'Query is too long: 513 characters, at most 512' },
    { name: 'a path the service does not have', path: '/1/indexes/topics/browse', body: '{}', status: 404, message: 'Nothing at /1/indexes/topics/browse' },
  ])('$name', async ({ path, body, status, message }) => {
    // The body must hold exactly the message and the status, and that status must repeat the HTTP
    // one.
    expect(await post(path, body)).toEqual({ status, body: { message, status } });
  });

  test('a body over the size limit is refused', async () => {
    // The query is also far over 512 characters, so a 413 instead of a 400 shows that the body
    // size is judged first. The message is left unchecked.
    const { status, body } = await post(multi, JSON.stringify({ requests: [{ indexName: 'topics', query: 'x'.repeat(300 * 1024) }] }));
    expect({ status, status_in_body: body.status }).toEqual({ status: 413, status_in_body: 413 });
  });

  test('a search must be posted', async () => {
    // Valid keys are sent so that the method is the only thing left to refuse; otherwise a 403
    // could hide the 405.
    const response = await fetch(`${server.url}/1/indexes/topics/query?query=skate`, { headers: keyHeaders() });
    expect({ status: response.status, body: await response.json() }).toEqual({ status: 405, body: { message: 'Use POST for /1/indexes/topics/query', status: 405 } });
  });

  test('a query of exactly 512 characters is answered, and bad requests changed nothing', async () => {
    // "skate" and the space make 6 characters, and 506 more reach exactly 512, the longest query
    // allowed.
    const longest = await post(multi, query({ query: `skate ${'é'.repeat(506)}` }));
    expect(longest.status).toBe(200);
    // Runs after the refused requests above, so finding t1 and nothing else shows that the index
    // is unchanged.
    expect((await searchOne(client, 'topics', 'skate')).hits.map((hit) => hit.objectID)).toEqual(['t1']);
  });
});
