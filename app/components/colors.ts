/** The app's brand colours, shared by every screen. */
export const colors = {
  teal: 'rgb(30,210,195)',
  coral: 'rgb(255,95,105)',
  facebookBlue: 'rgb(59,89,152)',
  darkSlate: 'rgb(44,54,66)',
  white: 'rgb(255,255,255)',
  // Text keeps a contrast of at least 4.5:1 to what it stands on, so the bright brand colours
  // have deeper shades for it.
  /** Teal text on white, and white text on a teal fill. */
  tealText: 'rgb(0,130,120)',
  /** Coral text on white. */
  coralText: 'rgb(214,40,57)',
  /** Labels, hints, captions and counts on white or the light greys. */
  secondaryText: 'rgb(104,104,104)',
} as const;
