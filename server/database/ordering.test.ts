/*
 * Checks the sort order of keys and values, both directly through `compareKeys` and through
 * queries against a running server. The two lists below state the expected order; their entries
 * are stored shuffled under `/order`, and limits and ranges must then select the matching keys.
 * Replies are compared as sets of keys in key order, so a position in the order is proved by which
 * keys a query selects.
 */
import type { Json, JsonObject } from './hooks';
import { compareKeys } from './ordering';
import { RawClient, startDatabaseTestServer, type DatabaseTestServer } from './testing/testDatabase';

/** Keys in the order the client library sorts them. */
const keysInOrder = ['-2147483648', '-1', '0', '1', '01', '001', '2', '10', '2147483647', '-', '2147483648', 'A', 'a', 'a0', 'b'];

/** Children in ascending order of their child `v` (missing first, ties broken by key). */
const byChildInOrder: [string, Json][] = [
  ['m0', null],
  ['m1', null],
  ['f', false],
  ['t', true],
  ['n1', -5],
  ['n2', 0],
  ['n3', 2.5],
  ['n4', 10],
  ['s0', ''],
  ['s1', '10'],
  ['s2', 'A'],
  ['s3', 'a'],
  ['s4', 'b'],
  ['o1', { x: 1 }],
  ['o2', { a: 0 }],
];

/**
 * Gives the same arrangement on every run. With 15 items, 7919 % 15 is 14, so item 1 moves to
 * place 14 and item 14 to place 1: the first item stays and the rest are reversed.
 */
function shuffled<T>(items: readonly T[]): T[] {
  return items.map((item, i) => [item, (i * 7919) % items.length] as const).sort((a, b) => a[1] - b[1]).map(([item]) => item);
}

let server: DatabaseTestServer;
let client: RawClient;

beforeAll(async () => {
  server = await startDatabaseTestServer();
  client = await RawClient.connect(server.port);
  const byChild: JsonObject = {};
  // A null child would not be stored, so `m0` and `m1` hold an unrelated child and exist without
  // `v` or `order`.
  for (const [key, value] of shuffled(byChildInOrder)) byChild[key] = value === null ? { other: 1 } : { v: value, order: value };
  const byKey: JsonObject = {};
  for (const key of shuffled(keysInOrder)) byKey[key] = 1;
  const byValue: JsonObject = {};
  for (const [key, value] of shuffled(byChildInOrder)) if (value !== null) byValue[key] = value;
  expect(await client.request('p', { p: '/order', d: { byChild, byKey, byValue } })).toEqual({ s: 'ok', d: '' });
}, 30000);

afterAll(async () => {
  await client.close();
  await server.stop();
});

async function selectedKeys(path: string, q: Record<string, unknown>): Promise<string[]> {
  const reply = await client.request('g', { p: path, q });
  expect(reply.s).toBe('ok');
  // A JavaScript object lists integer-like keys first whatever order they were sent in, so the
  // reply's own order means nothing and is replaced by key order.
  return Object.keys((reply.d as JsonObject | null) ?? {}).sort(compareKeys);
}

test('keys sort as 32-bit integers first, numerically and shorter text first, then as text', () => {
  expect(shuffled(keysInOrder).sort(compareKeys)).toEqual(keysInOrder);
});

describe.each([
  ['a child', '/order/byChild', { i: 'v' }, byChildInOrder.map(([key]) => key)],
  ['an indexed child', '/order/byChild', { i: 'order' }, byChildInOrder.map(([key]) => key)],
  ['the value', '/order/byValue', { i: '.value' }, byChildInOrder.filter(([, value]) => value !== null).map(([key]) => key)],
  ['the key', '/order/byKey', { i: '.key' }, keysInOrder],
])('limits ordered by %s take the right end of the order', (_name, path, index, order) => {
  // Running every count pins each position: going from 2 to 3 by child must add exactly `f` at the
  // left end, and `s4` at the right.
  test.each(order.map((_, i) => i + 1))('first and last %i', async (count) => {
    expect(await selectedKeys(path, { ...index, l: count, vf: 'l' })).toEqual([...order.slice(0, count)].sort(compareKeys));
    expect(await selectedKeys(path, { ...index, l: count, vf: 'r' })).toEqual([...order.slice(order.length - count)].sort(compareKeys));
  });
});

// `sp` and `ep` are the start and end values, `sn` and `en` the keys that break ties there, and
// `sin` and `ein` whether the bound itself is included. In "after true", the highest key name with
// an excluded start skips every child equal to true, leaving -5 and 0. In "before a string", the
// lowest key name at "A" stops before `s2`, so `s0` and `s1` are the last ones in.
test.each([
  ['equal to a string', { i: 'v', sp: 'a', sin: true, ep: 'a', ein: true }, ['s3']],
  ['equal to a number', { i: 'v', sp: 10, sin: true, ep: 10, ein: true }, ['n4']],
  ['equal to false', { i: 'v', sp: false, sin: true, ep: false, ein: true }, ['f']],
  ['numbers only', { i: 'v', sp: -1e308, sin: true, ep: 1e308, ein: true }, ['n1', 'n2', 'n3', 'n4']],
  ['after true', { i: 'v', sp: true, sn: '[MAX_NAME]', sin: false, ep: 0, ein: true }, ['n1', 'n2']],
  ['before a string', { i: 'v', sp: 2.5, sin: true, ep: 'A', en: '[MIN_NAME]', ein: false }, ['n3', 'n4', 's0', 's1']],
  ['start key breaks the tie', { i: 'v', sp: null, sn: 'm1', sin: true, ep: false, ein: true }, ['m1', 'f']],
  ['first two strings', { i: 'v', sp: '', sin: true, l: 2, vf: 'l' }, ['s0', 's1']],
  ['objects sort last', { i: 'v', sp: 'b', sn: '[MAX_NAME]', sin: false }, ['o1', 'o2']],
])('range %s', async (_name, q, expected) => {
  // "v" is read from the records; "order" comes from the child index: both must agree.
  for (const i of ['v', 'order']) expect(await selectedKeys('/order/byChild', { ...q, i })).toEqual([...expected].sort(compareKeys));
});

// "2147483648" is one past the 32-bit range and sorts as text, so the first range ends before it.
test.each([
  ['keys from "10"', { i: '.key', sp: '10', sin: true, ep: '2147483647', ein: true }, ['10', '2147483647']],
  ['keys after "b"-less text', { i: '.key', sp: 'a', sin: false }, ['a0', 'b']],
])('key range %s', async (_name, q, expected) => {
  expect(await selectedKeys('/order/byKey', q)).toEqual(expected);
});
