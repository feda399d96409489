// In a browser the pages next to the current one make their video elements ahead (paused), so a
// swipe finds the first bytes and frame already loaded.
export const preloadsNeighbours = true;

// The row scrolled to plays at once: its element is ready, and it slides in playing.
export const playAfterScrollMs: number = 0;
