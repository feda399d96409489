/**
 * How the intro's sound treats the phone's mute switch: "obey" stays silent while the phone is
 * muted, "ignore" plays the sound anyway (chosen by pressing a volume button).
 */
export type MuteMode = 'obey' | 'ignore';
