/** iOS: the box leads to the app's page in the phone's settings. */
export const permissionBoxTap: 'settings' | 'close' | 'retry' = 'settings';
