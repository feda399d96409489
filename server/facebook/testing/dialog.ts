import { randomBytes } from 'node:crypto';
import { requestFrom } from '../../testing/otherClient';
import type { DialogResult } from '../pages';

export interface DialogAnswer {
  /** A listed identity's id, or "new". */
  identity: string;
  name?: string;
  email?: string;
  /** The identity's password; for someone new, the one chosen. */
  secret?: string;
  /** Permissions the person leaves ticked; the rest of `scope` is declined. */
  grant?: string[];
}

export interface DialogQuery {
  scope: string[];
  redirectUri: string;
  state?: string;
}

export interface DialogPage {
  status: number;
  html: string;
  /** The result the page hands to the opener; null when it shows a form or a refusal. */
  result: DialogResult | null;
}

/** The anti-forgery token of the form a dialog page holds, or null. */
export function formTokenOf(html: string): string | null {
  return /name="form_token" value="([^"]*)"/.exec(html)?.[1] ?? null;
}

/** Opens the dialog as the app's popup does; the page holds the form and its anti-forgery token. */
export async function openDialog(serverUrl: string, query: DialogQuery, from = '127.0.0.1'): Promise<DialogPage & { formToken: string | null }> {
  const parameters = new URLSearchParams({ client_id: 'brisko', redirect_uri: query.redirectUri, state: query.state ?? 'test-state', scope: query.scope.join(','), response_type: 'token' });
  const answer = await requestFrom(from, `${serverUrl}/facebook/dialog/oauth?${parameters}`);
  return { status: answer.status, html: answer.text, result: null, formToken: formTokenOf(answer.text) };
}

/** Posts the dialog's form as a browser submits it, from the loopback address `from`. */
export async function postDialog(serverUrl: string, form: URLSearchParams, from = '127.0.0.1'): Promise<DialogPage> {
  const answer = await requestFrom(from, `${serverUrl}/facebook/dialog/oauth`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form.toString() });
  const embedded = /const result = (.*);\n/.exec(answer.text);
  return { status: answer.status, html: answer.text, result: embedded ? (JSON.parse(embedded[1]) as DialogResult) : null };
}

/** The fields of the dialog's form filled in with `answer` (or cancelling), carrying `formToken`. */
export function dialogForm(query: DialogQuery, answer: DialogAnswer | 'cancel', formToken: string | null): URLSearchParams {
  const form = new URLSearchParams({ redirect_uri: query.redirectUri, state: query.state ?? 'test-state', scope: query.scope.join(',') });
  if (formToken !== null) form.set('form_token', formToken);
  if (answer === 'cancel') {
    form.set('action', 'cancel');
    return form;
  }
  form.set('action', 'continue');
  form.set('identity', answer.identity);
  if (answer.name !== undefined) form.set('name', answer.name);
  if (answer.email !== undefined) form.set('email', answer.email);
  if (answer.secret !== undefined) form.set('secret', answer.secret);
  for (const permission of answer.grant ?? query.scope) form.append('permission', permission);
  return form;
}

/** A person in the popup: opens the dialog, fills in its form and submits it. */
export async function submitDialog(
  serverUrl: string,
  scope: string[],
  answer: DialogAnswer | 'cancel',
  redirectUri = `${serverUrl}/`,
  state = 'test-state',
): Promise<DialogPage> {
  const query = { scope, redirectUri, state };
  const page = await openDialog(serverUrl, query);
  if (page.formToken === null) return page;
  return postDialog(serverUrl, dialogForm(query, answer, page.formToken));
}

/** A password for a new test identity. */
export function newFacebookSecret(): string {
  return `fb-${randomBytes(9).toString('base64url')}`;
}

/** A new test identity granting `scope`: its access token, user id and password. */
export async function newFacebookUser(serverUrl: string, name: string, email: string, scope: string[]): Promise<{ accessToken: string; userId: string; secret: string }> {
  const secret = newFacebookSecret();
  const { result } = await submitDialog(serverUrl, scope, { identity: 'new', name, email, secret });
  if (!result || result.cancelled) throw new Error('the dialog gave no token');
  return { accessToken: result.accessToken, userId: result.userId, secret };
}
