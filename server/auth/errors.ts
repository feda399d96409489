import { HttpError } from '../http/responses';

/**
 * An Identity Toolkit error as the client SDK reads it: HTTP 400 with
 * `{"error":{"code":400,"message":"CODE[ : text]"}}`. The SDK maps CODE to its own `auth/…`
 * code and shows the text after " : " as the message.
 */
export class AuthError extends HttpError {
  constructor(readonly code: string, detail?: string) {
    const message = detail ? `${code} : ${detail}` : code;
    super(400, message, { error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });
  }
}

export const weakPassword = () => new AuthError('WEAK_PASSWORD', 'Password should be at least 6 characters');
export const invalidArgument = (detail: string) => new AuthError('INVALID_ARGUMENT', detail);

/**
 * The server cannot store what the request needs right now (its disk is full): HTTP 503 with
 * Google's UNAVAILABLE, which the SDK reports as `auth/unavailable` with this text. Nothing was
 * stored; the same request works once there is room again.
 */
export function authUnavailable(): HttpError {
  const message = 'UNAVAILABLE : The server cannot store this right now. Please try again in a little while.';
  return new HttpError(503, message, { error: { code: 503, message, status: 'UNAVAILABLE', errors: [{ message, domain: 'global', reason: 'backendError' }] } });
}
