/*
 * Checks the key encoding in both directions: exact keys for chosen texts, then round trips for
 * texts full of characters that need escaping.
 */
import { decodeFirebaseKey, encodeFirebaseKey } from './firebaseKey';

describe('encodeFirebaseKey', () => {
  test.each([
    ['a.b/c', 'a%2Eb%2Fc'],
    ['plain', 'plain'],
    ["-_.!~*'()", "-_%2E!~*'()"],
    ['#$[]', '%23%24%5B%5D'],
    ['100% sure', '100%25%20sure'],
    ['über', '%C3%BCber'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
  ])('%j is stored as %j', (text, key) => {
    expect(encodeFirebaseKey(text)).toBe(key);
  });

  test.each([
    'a.b/c',
    '...',
    '//',
    '%2E is not a point',
    'mixed #tags & $ymbols [x] über 😀',
    'line\nbreak\ttab',
    "-_.!~*'()",
  ])('%j comes back from its key unchanged, and the key holds no "." or "/"', (text) => {
    const key = encodeFirebaseKey(text);
    // The pattern also covers "#", "$", "[" and "]", which encodeURIComponent escapes; only "."
    // needs the extra replacement.
    expect(key).not.toMatch(/[./#$[\]]/);
    expect(decodeFirebaseKey(key)).toBe(text);
  });

  test('a lone surrogate half is stored as U+FFFD instead of failing', () => {
    const key = encodeFirebaseKey('a\uD83Db');
    expect(decodeFirebaseKey(key)).toBe('a\uFFFDb');
  });
});
