/**
 * At 0 the previous handler runs directly after the report, without a timer.
 */
export const crashHandOnDelayMs: number = 0;
