// Phones make a page's video when it is told to play, as the player's turn rule says.
export const preloadsNeighbours = false;
