const base36Digit = /^[0-9a-z]$/;

/**
 * The value of the text's leading run of base-36 digits, accumulated digit by digit in a double
 * (value × 36 + digit), so long ids round exactly as they always have: the result must stay stable
 * across releases because it picks a user's placeholder avatar and profile background.
 */
function leadingBase36Value(text: string): number {
  let value = 0;
  for (const character of text.toLowerCase()) {
    if (!base36Digit.test(character)) break;
    value = value * 36 + parseInt(character, 36);
  }
  return value;
}

/** Index 0 to 5 into `avatarPlaceholders` for a user id; the same id always gives the same index. */
export function getRandomAvatarHashValue(id: string): number {
  return leadingBase36Value(id) % 6;
}

/** A number from 0 to modulus − 1 for the text; 0 for an empty text or a modulus of 0. */
export function getSingleDigitHash(text: string, modulus: number): number {
  if (!text || !modulus) return 0;
  return leadingBase36Value(text) % modulus;
}
