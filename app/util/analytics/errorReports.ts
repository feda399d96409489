import type { ErrorReport } from '../../operations/services/analytics';
import { parseStackFrames } from './stackFrames';

/** An error as the app reports it: an Error, a record such as a service's error, or a text. */
export type ReportableError = Error | string | { readonly [key: string]: unknown };

export type ErrorDetails = { readonly [key: string]: unknown };

/** JSON text of a value, or its plain text form when it cannot be written as JSON (cycles, big integers). */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The fields of an error as a record. An Error's name and message are not enumerable, so they are named. */
function errorFields(error: Exclude<ReportableError, string>): { [key: string]: unknown } {
  return error instanceof Error ? { ...error, name: error.name, message: error.message } : { ...error };
}

function framesOf(error: ReportableError) {
  return typeof error !== 'string' && typeof error.stack === 'string' ? parseStackFrames(error.stack) : [];
}

/** How an error becomes a report on a platform. */
export type ErrorReportForm = (error: ReportableError, detail: string | undefined) => ErrorReport;

/** iOS: the error itself is recorded as a non-fatal error, the details as its `detail` field. */
export const nonFatalErrorReport: ErrorReportForm = (error, detail) => {
  if (typeof error === 'string') return { name: 'Error', reason: error, frames: [], detail, fatal: false };
  const fields = errorFields(error);
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    name: text(fields.name) ?? text(fields.code) ?? 'Error',
    reason: text(fields.message) ?? jsonText(fields),
    frames: framesOf(error),
    detail,
    fatal: false,
  };
};

/**
 * Android: a record is written as its JSON text, details included as `detail`, and the text is
 * logged as an exception. A text with details becomes a record too, so the details are kept.
 */
export const exceptionTextReport: ErrorReportForm = (error, detail) => {
  const reason =
    typeof error === 'string' && detail === undefined
      ? error
      : jsonText({ ...(typeof error === 'string' ? { message: error } : errorFields(error)), ...(detail === undefined ? {} : { detail }) });
  return { name: 'Exception', reason, frames: framesOf(error), detail, fatal: false };
};

/** An error nothing caught: a custom exception whose name and reason are both the error's message. */
export function uncaughtErrorReport(error: unknown): ErrorReport {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : jsonText(error);
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  return { name: message, reason: message, frames: parseStackFrames(stack), fatal: true };
}
