import { validateEmail, validatePassword } from './validation';

let mockCurrentUser: { uid: string; email: string | null; isAnonymous: boolean; providerIds: string[] } | null = null;

// The signed-in user comes from the backend client; only its current user matters here.
jest.mock('../operations/services/backend', () => ({
  backend: { auth: { getCurrentUser: () => mockCurrentUser } },
}));

function signIn(email: string | null) {
  mockCurrentUser = { uid: 'u1', email, isAnonymous: false, providerIds: email ? ['password'] : ['facebook.com'] };
}

const invalid = 'Please enter a valid email address.';

describe('validateEmail', () => {
  beforeEach(() => signIn('me@brisko.app'));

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
    expect(validateEmail(text)).toBe(expected);
  });

  test('the signed-in user’s own address must not be entered again', () => {
    expect(validateEmail('me@brisko.app')).toBe('Please enter a different email address.');
    expect(validateEmail('Me@brisko.app')).toBeUndefined();
  });

  test.each([
    ['an account without an e-mail', () => signIn(null)],
    ['nobody signed in', () => (mockCurrentUser = null)],
  ])('with %s no address counts as the own one', (_, arrange) => {
    arrange();
    expect(validateEmail('me@brisko.app')).toBeUndefined();
    expect(validateEmail('')).toBeUndefined();
  });
});

describe('validatePassword', () => {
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
