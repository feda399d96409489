import type { ErrorReport } from './clientTypes';
import { parseStackFrames } from './stackFrames';

export type ErrorDetails = { readonly [key: string]: unknown };

/** JSON text of a value, or its plain text form when it cannot be written as JSON (cycles, big integers). */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The fields of an error that is a record (an Error, or a service's error record), or nothing for
 * a text or other plain value. An Error's name and message are not enumerable, so they are named.
 */
function fieldsOf(error: unknown): { [key: string]: unknown } | undefined {
  if (error instanceof Error) return { ...error, name: error.name, message: error.message };
  return typeof error === 'object' && error !== null ? { ...error } : undefined;
}

function framesOf(error: unknown) {
  const stack = typeof error === 'object' && error !== null ? (error as { stack?: unknown }).stack : undefined;
  return typeof stack === 'string' ? parseStackFrames(stack) : [];
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** How an error (usually a record or a text) becomes a report on a platform. */
export type ErrorReportForm = (error: unknown, detail: string | undefined) => ErrorReport;

/** iOS: the error itself is recorded as a non-fatal error, the details as its `detail` field. */
export const nonFatalErrorReport: ErrorReportForm = (error, detail) => {
  const fields = fieldsOf(error);
  return {
    name: nonEmptyText(fields?.name) ?? nonEmptyText(fields?.code) ?? 'Error',
    reason: fields ? (nonEmptyText(fields.message) ?? jsonText(fields)) : String(error),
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
  const fields = fieldsOf(error);
  const reason =
    !fields && detail === undefined
      ? String(error)
      : jsonText({ ...(fields ?? { message: String(error) }), ...(detail === undefined ? {} : { detail }) });
  return { name: 'Exception', reason, frames: framesOf(error), detail, fatal: false };
};

/** An error nothing caught: a custom exception whose name and reason are both the error's message. */
export function uncaughtErrorReport(error: unknown): ErrorReport {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : jsonText(error);
  return { name: message, reason: message, frames: error instanceof Error ? framesOf(error) : [], fatal: true };
}
