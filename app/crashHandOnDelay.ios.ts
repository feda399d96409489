export const crashHandOnDelayMs = 0;
