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
