// In a browser the pages next to the current one make their video elements ahead (paused), so a
// swipe finds the first bytes and frame already loaded.
export const preloadsNeighbours = true;
