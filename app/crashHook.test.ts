/**
 * Runs the native crash hook against a fake global error registry and checks that an uncaught
 * error is reported first and then reaches the earlier handler with the same fatal flag. A test
 * puts the registry on `globalThis` before it installs the hook, then raises an error through
 * whichever handler is current by then.
 */
type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** The platform's global error handler registry, as React Native's runtime provides it. */
function installErrorUtils(previousHandler: GlobalHandler) {
  let handler = previousHandler;
  const errorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: GlobalHandler) => {
      handler = next;
    },
  };
  (globalThis as { ErrorUtils?: typeof errorUtils }).ErrorUtils = errorUtils;
  // `raise` reads `handler` at the time of the call, so it reaches the handler set since, not the
  // one passed in.
  return { raise: (error: unknown, isFatal: boolean) => handler(error, isFatal) };
}

const platformDelays = {
  ios: () => jest.requireActual<typeof import('./crashHandOnDelay')>('./crashHandOnDelay.ios'),
  android: () => jest.requireActual<typeof import('./crashHandOnDelay')>('./crashHandOnDelay.android'),
};

/**
 * Gives each call its own module registry, so a hook loaded with one platform's delay is not
 * reused for the other.
 */
function loadCrashHook(platform: keyof typeof platformDelays): typeof import('./crashHook') {
  let crashHook: typeof import('./crashHook') | undefined;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can use `platform`, but it has to run before the `require`
    // below.
    jest.doMock('./crashHandOnDelay', platformDelays[platform]);
    crashHook = require('./crashHook.native') as typeof import('./crashHook');
  });
  if (!crashHook) throw new Error('crashHook.native did not load');
  return crashHook;
}

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
});

describe('crash hook', () => {
  test.each([
    ['iOS', 0, 'ios' as const],
    ['Android', 500, 'android' as const],
  ])('on %s it reports an uncaught error, then hands it on to the previous handler after %i ms', (_name, delayMs, platform) => {
    jest.useFakeTimers();
    const order: string[] = [];
    const previousHandler = jest.fn(() => order.push('previous handler'));
    const { raise } = installErrorUtils(previousHandler);
    const report = jest.fn(() => order.push('report'));
    loadCrashHook(platform).installCrashHook(report);

    const error = new Error('boom');
    raise(error, true);
    expect(report).toHaveBeenCalledWith(error);
    // With a delay of 500 nothing is handed on after 499 ms, and the next millisecond does it.
    // With 0 the fake clock never moves, so the hand-on must happen within `raise` itself.
    if (delayMs > 0) {
      jest.advanceTimersByTime(delayMs - 1);
      expect(previousHandler).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
    }
    expect(previousHandler).toHaveBeenCalledWith(error, true);
    expect(order).toEqual(['report', 'previous handler']);
  });

  test('a failing report does not keep the error from the previous handler', () => {
    const previousHandler = jest.fn();
    const { raise } = installErrorUtils(previousHandler);
    // iOS has no delay, so the expectation needs no fake timers.
    loadCrashHook('ios').installCrashHook(() => {
      throw new Error('reporting is down');
    });
    const error = new Error('boom');
    raise(error, false);
    expect(previousHandler).toHaveBeenCalledWith(error, false);
  });
});
