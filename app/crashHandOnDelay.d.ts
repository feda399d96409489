/** How long the crash hook waits before handing an error on to the previous handler. */
export declare const crashHandOnDelayMs: number;
