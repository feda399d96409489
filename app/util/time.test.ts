/*
 * Checks that fractions are cut rather than rounded, and that minutes pass 59 without becoming
 * hours.
 */
import { getTimeStringFromSeconds } from './time';

test.each([
  [0, '00:00'],
  [0.99, '00:00'],
  [5, '00:05'],
  [59.999, '00:59'],
  [60, '01:00'],
  [65.7, '01:05'],
  [599, '09:59'],
  [3599, '59:59'],
  [3600, '60:00'],
  [6000, '100:00'],
])('%d seconds read %j', (seconds, expected) => {
  expect(getTimeStringFromSeconds(seconds)).toBe(expected);
});
