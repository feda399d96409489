/**
 * A story fills a phone's upright screen; a window wider than it is tall would show only a thin
 * band of it, so there the whole picture shows, on the dark ground.
 */
export const storyFit = (windowWidth: number, windowHeight: number): 'cover' | 'contain' => (windowWidth > windowHeight ? 'contain' : 'cover');
