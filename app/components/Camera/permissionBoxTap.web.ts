/**
 * A page cannot open the browser's settings: the box asks for the camera again, which works once
 * the person has allowed it for the site (or when the browser asks anew).
 */
export const permissionBoxTap: 'settings' | 'close' | 'retry' = 'retry';
