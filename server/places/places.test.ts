/*
 * Asks a running test server for city suggestions over HTTP and checks the answers as a client
 * would see them. One server is shared by the whole file, and every request goes through
 * `suggest`, which can leave out the input or the key. The cases cover matching and order, the
 * exact shape of a prediction, and the refusals, which arrive as a status in the body.
 */
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  // The server has to be up before the warming request, since `suggest` builds its address from
  // `server.url`.
  server = await startTestServer();
  // The first question reads the whole city list, which takes a while on a busy machine.
  await suggest('warm');
}, 60_000);
afterAll(() => server.stop());

/**
 * Has to equal the places key in the test server's settings; otherwise every answer is
 * REQUEST_DENIED.
 */
const appKey = 'brisko-local-places-key-000000000000000';

interface Prediction {
  description: string;
  place_id: string;
  structured_formatting: { main_text: string; secondary_text: string };
}
/**
 * `error_message` comes only with refusals; an empty result has a status and no message.
 */
interface Answer {
  predictions: Prediction[];
  status: string;
  error_message?: string;
}

/**
 * Null leaves the parameter out of the query altogether, which is a different case from sending
 * blank text.
 */
async function suggest(input: string | null, key: string | null = appKey): Promise<{ status: number; body: Answer }> {
  const query = new URLSearchParams({ types: '(cities)' });
  if (input !== null) query.set('input', input);
  if (key !== null) query.set('key', key);
  const answer = await fetch(`${server.url}/maps/api/place/autocomplete/json?${query}`);
  return { status: answer.status, body: (await answer.json()) as Answer };
}

const descriptions = (answer: Answer) => answer.predictions.map((prediction) => prediction.description);

test.each([
  // input, the first suggestions in order
  ['sao', ['São Paulo, Brazil', 'São Luís, Brazil', 'São Bernardo do Campo, Brazil']],
  ['SÃO PAU', ['São Paulo, Brazil']],
  ['  sao   paulo ', ['São Paulo, Brazil']],
  ['krakow', ['Kraków, Poland']],
  ['new york', ['New York City, NY, United States']],
  ['portland, or', ['Portland, OR, United States']],
  ['lodz', ['Łódź, Poland']],
])('"%s" suggests %j first, biggest cities first', async (input, first) => {
  const { status, body } = await suggest(input);
  expect(status).toBe(200);
  expect(body.status).toBe('OK');
  // Compares only as many suggestions as the row lists, so further matches may follow. "lodz"
  // finds Łódź by two routes: the accent on ó is split off, while Ł needs the letter table.
  expect(descriptions(body).slice(0, first.length)).toEqual(first);
});

test('suggestions are the five biggest cities whose name starts with the input, in the hosted form', async () => {
  const { body } = await suggest('man');
  // "Tasman" or "Bahmanshir" contain "man" but do not start with it; Manila is the biggest.
  expect(descriptions(body)).toEqual([
    'Manila, Philippines',
    'Manaus, Brazil',
    'Manhattan, NY, United States',
    'Mandalay, Myanmar (Burma)',
    'Managua, Nicaragua',
  ]);
  // The second offset is the length of "Manila" plus the separator: 6 + 2 = 8.
  expect(body.predictions[0]).toEqual({
    description: 'Manila, Philippines',
    place_id: expect.stringMatching(/^city-\d+$/),
    structured_formatting: { main_text: 'Manila', secondary_text: 'Philippines' },
    terms: [
      { offset: 0, value: 'Manila' },
      { offset: 8, value: 'Philippines' },
    ],
    types: ['locality', 'political', 'geocode'],
  });
});

test('the terms of a city in the United States are its name, its state and the country', async () => {
  const { body } = await suggest('portland, or');
  // Offsets add up term by term: "Portland" is 8 long, so OR starts at 8 + 2 = 10, and the country
  // at 10 + 2 + 2 = 14. Other fields of the prediction are not compared here.
  expect(body.predictions[0]).toMatchObject({
    description: 'Portland, OR, United States',
    terms: [
      { offset: 0, value: 'Portland' },
      { offset: 10, value: 'OR' },
      { offset: 14, value: 'United States' },
    ],
  });
});

test('an input that matches no city answers ZERO_RESULTS', async () => {
  expect(await suggest('qqxzv')).toEqual({ status: 200, body: { predictions: [], status: 'ZERO_RESULTS' } });
});

test.each([
  ['a wrong key', 'not-the-key'],
  ['no key', null],
])('%s is refused in the hosted REQUEST_DENIED form', async (_case, key) => {
  const { status, body } = await suggest('sao', key);
  // A refusal is still HTTP 200, so clients have to read the status in the body.
  expect(status).toBe(200);
  expect(body).toEqual({ predictions: [], status: 'REQUEST_DENIED', error_message: expect.stringMatching(/key/i) });
});

// 201 characters is one over the limit of 200, and the blank input is caught because it is trimmed
// before the check.
test.each([
  ['missing', null],
  ['blank', '   '],
  ['too long', 'a'.repeat(201)],
])('an input that is %s answers INVALID_REQUEST', async (_case, input) => {
  const { body } = await suggest(input);
  expect(body).toEqual({ predictions: [], status: 'INVALID_REQUEST', error_message: expect.any(String) });
});
