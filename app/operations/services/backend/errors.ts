import type { BackendError } from './types';

/** A failure with the service's code: SDK errors keep theirs, anything else gets "unknown". */
export function toBackendError(cause: unknown): BackendError {
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return Object.assign(cause, { code });
    return Object.assign(cause, { code: 'unknown' });
  }
  return backendError('unknown', String(cause));
}

export function backendError(code: string, message: string): BackendError {
  return Object.assign(new Error(message), { code });
}

/** Runs an SDK call so that its failure surfaces as a `BackendError`. */
export async function withBackendErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (cause) {
    throw toBackendError(cause);
  }
}
