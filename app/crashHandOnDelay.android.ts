// Gives the crash report time to be written before the previous handler ends the app.
export const crashHandOnDelayMs: number = 500;
