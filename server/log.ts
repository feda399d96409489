import type { Logger } from './context';

/** Plain console logging; `quiet` keeps test output readable while still showing errors. */
export function createLogger(quiet = false): Logger {
  const details = (value: unknown) => (value === undefined ? [] : [value instanceof Error ? value.stack ?? value.message : value]);
  return {
    info: (message, value) => (quiet ? undefined : console.log(message, ...details(value))),
    warn: (message, value) => (quiet ? undefined : console.warn(message, ...details(value))),
    error: (message, value) => console.error(message, ...details(value)),
  };
}
