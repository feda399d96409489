/** Local storage keys of the developer options. */
export const BriskoDevConfigKeys = {
  superUser: 'dev_super_user',
} as const;
