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

/** Whether the database refused a write or read by its rules (its "PERMISSION_DENIED"). */
export function isRefusedByRules(error: unknown): boolean {
  return (error as Partial<BackendError> | null)?.code === 'PERMISSION_DENIED';
}

export function backendError(code: string, message: string): BackendError {
  return Object.assign(new Error(message), { code });
}

/**
 * The SDK aborts a transaction with a bare Error whose message is the server's status
 * ("permission_denied", "maxretry"); that status becomes its code, upper-cased as the SDK's other
 * database errors carry it, so a refused transaction reads like any refused write.
 */
export function withTransactionStatus(cause: unknown): unknown {
  if (!(cause instanceof Error) || (cause as { code?: unknown }).code !== undefined || !/^[a-z_]+$/.test(cause.message)) return cause;
  return Object.assign(cause, { code: cause.message.toUpperCase() });
}

/** Runs an SDK call so that its failure surfaces as a `BackendError`. */
export async function withBackendErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (cause) {
    throw toBackendError(cause);
  }
}
