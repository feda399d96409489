/*
 * Checks the error texts of the e-mail and password fields, where undefined means acceptable. An
 * empty text passes both, because a missing value is not reported here.
 */
import { validateEmail, validatePassword } from './validation';

const ownEmail = 'me@brisko.app';
const invalid = 'Please enter a valid email address.';

describe('validateEmail', () => {
  // A quoted local part may hold spaces or "@" but needs at least one character, so '""' fails.
  // Bracketed addresses take one to three digits per group, which rules out 1234, and the last
  // label takes letters only, which rules out "c0m".
  test.each([
    ['', undefined],
    ['someone@example.com', undefined],
    ['first.last@mail.example.co', undefined],
    ['o\'neil+tag@example.museum', undefined],
    ['"john doe"@example.com', undefined],
    ['"a@b"@example.com', undefined],
    ['x@[192.168.0.1]', undefined],
    ['user@localhost', invalid],
    ['user@example.c', invalid],
    ['user@example.c0m', invalid],
    ['user@exa_mple.com', invalid],
    ['first..last@example.com', invalid],
    ['.first@example.com', invalid],
    ['first.@example.com', invalid],
    ['john doe@example.com', invalid],
    ['a(b)@example.com', invalid],
    ['""@example.com', invalid],
    ['x@[192.168.0.1', invalid],
    ['x@[1234.1.1.1]', invalid],
    ['two@@example.com', invalid],
    [' someone@example.com', invalid],
    ['someone@example.com ', invalid],
    ['no-at-sign', invalid],
  ])('%j gives %j', (text, expected) => {
    expect(validateEmail(text, ownEmail)).toBe(expected);
  });

  test('the signed-in user’s own address must not be entered again', () => {
    expect(validateEmail('me@brisko.app', ownEmail)).toBe('Please enter a different email address.');
    // The comparison is exact, so a capital letter makes this a different address.
    expect(validateEmail('Me@brisko.app', ownEmail)).toBeUndefined();
  });

  test('without an own address (nobody signed in, or an account without one) none counts as the own one', () => {
    expect(validateEmail('me@brisko.app', undefined)).toBeUndefined();
    expect(validateEmail('', undefined)).toBeUndefined();
  });
});

describe('validatePassword', () => {
  // The limit is six characters: '12345' has five and fails, '123456' just passes.
  test.each([
    ['', undefined],
    ['a', 'Too short'],
    ['12345', 'Too short'],
    ['123456', undefined],
    ['a much longer password', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(validatePassword(text)).toBe(expected);
  });
});
