/*
 * Runs the places client against the backend's own places service on one test server, so both ends
 * of the protocol are checked together. The API key is taken from the server's context while the
 * service is created, and each question goes through a fresh client. The server is shared, so a
 * test that stops it has to start it again.
 */
import { createPlacesService } from '../../../../server/places';
import { startServiceTestServer, type ServiceTestServer } from '../../../../server/remoteConfig/testing/serviceTestServer';
import { createPlacesClient, PlacesError } from './placesClient';

let server: ServiceTestServer<ReturnType<typeof createPlacesService>>;
let apiKey: string;

beforeAll(async () => {
  server = await startServiceTestServer((context) => {
    apiKey = context.settings.placesApiKey;
    return createPlacesService(context);
  });
  await server.start();
}, 60_000);

afterAll(() => server.dispose());

/**
 * The default key is read at each call, after `beforeAll` has set it.
 */
const cities = (input: string, key = apiKey, signal?: AbortSignal) =>
  createPlacesClient({ baseUrl: server.url, apiKey: key }).autocomplete({ input, language: 'en', types: '(cities)', signal });

test('suggestions come with their descriptions and terms, best first', async () => {
  const [first] = await cities('São');
  // "São Paulo" has 9 characters and ", " adds 2, so "Brazil" starts at offset 11.
  expect(first).toEqual({
    description: 'São Paulo, Brazil',
    place_id: expect.stringMatching(/^city-/),
    terms: [
      { offset: 0, value: 'São Paulo' },
      { offset: 11, value: 'Brazil' },
    ],
  });
});

test('a text that matches no city gives no suggestions', async () => {
  await expect(cities('qqxzv')).resolves.toEqual([]);
});

test.each([
  ['a wrong key', () => cities('São', 'not-the-key'), 'REQUEST_DENIED'],
  ['a blank text', () => cities('   '), 'INVALID_REQUEST'],
])('%s is refused with the service’s status', async (_case, ask, status) => {
  const refusal = ask();
  await expect(refusal).rejects.toBeInstanceOf(PlacesError);
  await expect(refusal).rejects.toMatchObject({ status });
});

test('an ended request rejects without an answer', async () => {
  // Aborted before the call, so no abort event will follow; the client has to check `aborted`
  // itself.
  const ended = new AbortController();
  ended.abort();
  await expect(cities('São', apiKey, ended.signal)).rejects.toThrow();
});

test('a service that cannot be reached rejects', async () => {
  await server.stop();
  try {
    await expect(cities('São')).rejects.toThrow();
  } finally {
    await server.start();
  }
});
