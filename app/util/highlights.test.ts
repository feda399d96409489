/*
 * Checks how highlights move from a marked text to a plain one, including unclosed markers,
 * repeated fragments and regex characters.
 */
import { applyHighlightsToOriginalString } from './highlights';

// In "*** *** ***" the first two markers enclose a space, so the space in "x y" gets marked.
test.each([
  ['x ***ab*** y ***cd*** z', 'ab and cd', '***ab*** and ***cd***'],
  ['***ab***', 'ab ab', '***ab*** ***ab***'],
  ['no markers', 'no markers', 'no markers'],
  ['an ***open marker', 'an open marker', 'an open marker'],
  ['***a*** b ***c', 'a b c', '***a*** b c'],
  ['*** *** ***', 'x y', 'x*** ***y'],
  ['***ab*** and ***ab***c', 'ab and abc', '***ab*** and ***ab***c'],
  ['******', 'abc', 'abc'],
  ['***a.b*** ***(x)***', 'a.b (x) aXb', '***a.b*** ***(x)*** aXb'],
])('%j over %j gives %j', (highlighted, plain, expected) => {
  expect(applyHighlightsToOriginalString(highlighted, plain)).toBe(expected);
});
