import { getRandomAvatarHashValue, getSingleDigitHash } from './hashes';

// Expected values come from accumulating value × 36 + digit in doubles, computed outside JavaScript.
// Where the exact integer remainder differs (noted), the case proves the rounding is reproduced.
describe('getRandomAvatarHashValue', () => {
  test.each([
    ['', 0],
    ['a', 4],
    ['Z', 5],
    ['12-ab', 2],
    ['0000zz', 5],
    [' a', 0], // no leading digit: white space is not skipped
    ['-a', 0], // nor is a sign read
    ['placeholder', 0], // exact remainder 3
    ['zzzzzzzzzzzz', 0], // exact remainder 5
    ['kX3bQ9zLmT2vW8yR5nP1sA7dE4f', 4], // exact remainder 3
    ['Yx7Pq2LmNc9RtV4sWz8Ab3Df1Gh2', 2],
  ])('%j gives %i', (id, expected) => {
    expect(getRandomAvatarHashValue(id)).toBe(expected);
  });
});

describe('getSingleDigitHash', () => {
  test.each([
    ['', 3, 0],
    ['abc', 0, 0],
    ['placeholder', 3, 0],
    ['kX3bQ9zLmT2vW8yR5nP1sA7dE4f', 3, 1], // exact remainder 0
    ['Yx7Pq2LmNc9RtV4sWz8Ab3Df1Gh2', 3, 2],
    ['a', 7, 3],
  ])('%j modulo %i gives %i', (text, modulus, expected) => {
    expect(getSingleDigitHash(text, modulus)).toBe(expected);
  });
});
