/**
 * A local part of runs of ordinary characters joined by single points, or anything quoted; then
 * "@" and a domain that is a bracketed IPv4 address or dotted labels ending in two or more letters.
 */
export const emailPattern =
  /^(?:[^()[\]\\.,;:\s@"<>]+(?:\.[^()[\]\\.,;:\s@"<>]+)*|"[\s\S]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/**
 * An error text for an e-mail field, or nothing when the text is acceptable (empty included).
 * `ownEmail` is the signed-in user's address (`getLoggedInUserEmail`), which may not be entered again.
 */
export function validateEmail(text: string, ownEmail: string | undefined): string | undefined {
  if (text !== '' && !emailPattern.test(text)) {
    return 'Please enter a valid email address.';
  }
  if (ownEmail !== undefined && text === ownEmail) {
    return 'Please enter a different email address.';
  }
  return undefined;
}

/** "Too short" for a non-empty password under six characters; forms require the field separately. */
export function validatePassword(text: string): string | undefined {
  return text !== '' && text.length < 6 ? 'Too short' : undefined;
}
