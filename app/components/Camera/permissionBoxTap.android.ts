/** Android: the box acts as the close button. */
export const permissionBoxTap: 'settings' | 'close' | 'retry' = 'close';
