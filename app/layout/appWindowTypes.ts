/** The part of the window the app draws in, in points. */
export interface AppWindowSize {
  width: number;
  height: number;
}

/** The widest phone the app is laid out for; a wider browser window gets a column this wide. */
export const phoneColumnMaxWidth = 430;

/** Width of the app's column in a window of `windowWidth`: the whole of a phone-sized window. */
export function appColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, phoneColumnMaxWidth);
}
