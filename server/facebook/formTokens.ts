import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DialogRequest } from './pages';

/** How long a person may take over the dialog before its form must be opened again. */
export const formTokenLifetimeMs = 60 * 60 * 1000;

/**
 * Anti-forgery tokens of the dialog's form, bound to the page that showed it: a token is good only
 * with the redirect address, state and permissions of that page, for an hour, and only on this
 * server run (the key lives in memory), so a form made by another site carries none that passes.
 */
export class FormTokens {
  private readonly key = randomBytes(32);

  constructor(private readonly now: () => number) {}

  issue(request: DialogRequest): string {
    const issuedAt = this.now();
    const nonce = randomBytes(16).toString('base64url');
    return `${issuedAt}.${nonce}.${this.mac(issuedAt, nonce, request)}`;
  }

  isValid(token: string, request: DialogRequest): boolean {
    const [issuedText, nonce, mac, ...rest] = token.split('.');
    const issuedAt = Number(issuedText);
    if (rest.length > 0 || !nonce || !mac || !Number.isSafeInteger(issuedAt)) return false;
    const age = this.now() - issuedAt;
    if (age < 0 || age > formTokenLifetimeMs) return false;
    const expected = Buffer.from(this.mac(issuedAt, nonce, request));
    const given = Buffer.from(mac);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private mac(issuedAt: number, nonce: string, request: DialogRequest): string {
    return createHmac('sha256', this.key)
      .update(JSON.stringify([issuedAt, nonce, request.redirectUri, request.state, request.permissions]))
      .digest('base64url');
  }
}
