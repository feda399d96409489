import { crashHandOnDelayMs } from './crashHandOnDelay';

export function installCrashHook(report: (error: unknown) => void): void {
  const previousHandler = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    try {
      report(error);
    } catch {
      // A failing report must not keep the error from the previous handler.
    }
    if (crashHandOnDelayMs === 0) previousHandler(error, isFatal);
    else setTimeout(() => previousHandler(error, isFatal), crashHandOnDelayMs);
  });
}
