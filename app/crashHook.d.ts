/**
 * Installs the global handler for uncaught errors: each error is reported with `report`, then left
 * to the handler that was there before. Each platform has its own file.
 */
export declare function installCrashHook(report: (error: unknown) => void): void;
