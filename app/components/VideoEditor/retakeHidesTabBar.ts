/** Elsewhere the camera hides the tab bar again itself. */
export const retakeHidesTabBar = false;
