import { typoDistance } from './text';

describe('typo distance', () => {
  const long = 'a'.repeat(70);
  test.each([
    { a: 'cats', b: 'cats', limit: 1, distance: 0 },
    { a: 'cats', b: 'cast', limit: 1, distance: 1 },
    { a: 'cats', b: 'bats', limit: 1, distance: 1 },
    { a: 'cats', b: 'cat', limit: 1, distance: 1 },
    { a: 'cats', b: 'dogs', limit: 2, distance: 3 },
    { a: 'skatbaord', b: 'skateboard', limit: 2, distance: 2 },
    { a: 'surf', b: 'surfing', limit: 2, distance: 3 },
    // Letters outside the Basic Multilingual Plane count once each, as two UTF-16 units would count twice.
    { a: '𝒶𝒷𝒸𝒹', b: '𝒶𝒸𝒷𝒹', limit: 1, distance: 1 },
    { a: '𝒶𝒷𝒸𝒹', b: '𝒶𝒷𝒸', limit: 1, distance: 1 },
    { a: '𝒶𝒷', b: 'ab', limit: 2, distance: 2 },
    // Words longer than any seen before, then a short one again.
    { a: long, b: `${long}b`, limit: 1, distance: 1 },
    { a: `b${long}`, b: `${long}c`, limit: 2, distance: 2 },
    { a: 'park', b: 'prak', limit: 1, distance: 1 },
  ])('"$a" and "$b" within $limit: $distance', ({ a, b, limit, distance }) => {
    expect(typoDistance(a, b, limit)).toBe(Math.min(distance, limit + 1));
    expect(typoDistance(b, a, limit)).toBe(Math.min(distance, limit + 1));
  });
});
