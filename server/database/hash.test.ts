/*
 * Checks that hashValue agrees with the hash the Firebase SDK computes for the same data.
 * Transaction puts depend on this: the engine compares the client's expectedHash with the hash of
 * the stored value and answers datastale when they differ. Fixed and generated values are written
 * through a real client, read back, and compared one by one and then as a whole.
 */
import { get, ref, set, type Database } from 'firebase/database';
import { clientDoubleHex, hashValue } from './hash';
import type { Json, JsonObject } from './hooks';
import { startDatabaseTestServer, type DatabaseTestServer } from './testing/testDatabase';

/** A small deterministic generator, so a failure names a value that can be reproduced. */
function generator(seed: number) {
  let state = seed;
  return () => {
    // Seed 7 gives state 1282168116 first, returned as about 0.597. Larger products pass 2 ** 53
    // and get rounded, but identically on each run, so the sequence still repeats.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function generatedNumbers(): number[] {
  const random = generator(7);
  const numbers: number[] = [0, 1, -1, 0.5, 19.99, 2 ** 53, -(2 ** 53), Number.MAX_VALUE, Number.MIN_VALUE, 2 ** -1022, 1e21, 123456.789];
  // Covers 2 ** -1074, the smallest subnormal, up to 2 ** 1019, the last step of 7 that fits.
  for (let exponent = -1074; exponent <= 1023; exponent += 7) numbers.push(2 ** exponent);
  // The power of ten runs from -20 to 19, and the factor gives both signs.
  for (let i = 0; i < 200; i++) numbers.push((random() - 0.5) * 10 ** Math.floor(random() * 40 - 20));
  return numbers;
}

function writeDoubleHex(value: number): string {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleBE(value);
  return buffer.toString('hex');
}

function generatedRecord(): JsonObject {
  const numbers = generatedNumbers();
  const record: JsonObject = {};
  numbers.forEach((value, i) => {
    record[`n${i}`] = value;
  });
  Object.assign(record, {
    text: 'plain',
    unicode: 'ünïcødé ✓ 𝄞',
    yes: true,
    no: false,
    keys: { '10': 'ten', '9': 'nine', '-1': 'minus', '007': 'bond', a: { b: { c: 1.25 } }, Z: 'upper' },
    list: { '0': 'first', '1': 2.5, '2': { deep: true } },
  });
  return record;
}

let server: DatabaseTestServer;
let db: Database;

beforeAll(async () => {
  server = await startDatabaseTestServer();
  db = await server.client();
}, 30000);

afterAll(async () => {
  await server.stop();
});

/**
 * The SDK keeps _node out of its public types, hence the casts below.
 */
type SnapshotWithNode = { _node: { hash(): string } };

test('the generated numbers include values where a plain IEEE encoding disagrees with the client', () => {
  const differing = generatedNumbers().filter((value) => clientDoubleHex(value) !== writeDoubleHex(value));
  // Without such a value, a server using the plain encoding could pass the comparison below too.
  expect(differing.length).toBeGreaterThan(0);
  expect(clientDoubleHex(1)).toBe(writeDoubleHex(1));
});

test('the server hash of every generated value equals the hash the SDK computes for it', async () => {
  const record = generatedRecord();
  await set(ref(db, 'hashes'), record);
  const snapshot = await get(ref(db, 'hashes'));
  const mismatches: string[] = [];
  // Going key by key lets a failure name the value at fault, which the hash of the whole record
  // could not.
  for (const key of Object.keys(record)) {
    const sdkHash = (snapshot.child(key) as unknown as SnapshotWithNode)._node.hash();
    if (sdkHash !== hashValue(record[key])) mismatches.push(`${key}=${JSON.stringify(record[key])}`);
  }
  expect(mismatches).toEqual([]);
  expect((snapshot as unknown as SnapshotWithNode)._node.hash()).toBe(hashValue(record as Json));
});

test.each([
  ['absent', null, ''],
  ['one', 1, 'YPVfR2bXt/lcDjiQZ8pOkAd3qkQ='],
])('hash of %s is fixed', (_name, value, expected) => {
  expect(hashValue(value)).toBe(expected);
});
