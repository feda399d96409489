// The onboarding screen's palette.
export const teal = 'rgb(30,210,195)';
export const darkSlate = 'rgb(44,54,66)';
export const white = 'rgb(255,255,255)';
export const mutedText = 'rgb(110,118,128)';
