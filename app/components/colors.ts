/** The app's brand colours, shared by every screen. */
export const colors = {
  teal: 'rgb(30,210,195)',
  coral: 'rgb(255,95,105)',
  facebookBlue: 'rgb(59,89,152)',
  darkSlate: 'rgb(44,54,66)',
  white: 'rgb(255,255,255)',
} as const;
