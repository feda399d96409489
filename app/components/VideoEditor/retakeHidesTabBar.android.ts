/** Android: after a retake the camera's story recording keeps the tab bar hidden. */
export const retakeHidesTabBar = true;
