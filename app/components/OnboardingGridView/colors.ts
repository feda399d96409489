// The onboarding screen's palette: the app's colours and a muted grey for secondary lines.
import { colors } from '../colors';

export const { teal, darkSlate, white } = colors;
export const mutedText = 'rgb(110,118,128)';
