// Phones make a page's video when it is told to play, as the player's turn rule says.
export const preloadsNeighbours = false;

/** After a programmatic scroll, the row scrolled to plays this much later (the scroll has begun by then). */
export const playAfterScrollMs: number = 100;
