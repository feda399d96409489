/** Texts shown for the username error codes of the account settings. */
export const usernameErrors = {
  empty: 'Please enter a username',
  invalid: 'Sorry. You can only use letters, numbers, ".", "-", and "_"',
  duplicate: "Bad news. That username's taken.",
} as const;

export type UsernameErrorCode = keyof typeof usernameErrors;
