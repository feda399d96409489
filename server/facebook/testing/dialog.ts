import type { DialogResult } from '../pages';

export interface DialogAnswer {
  identity: string;
  name?: string;
  email?: string;
  /** Permissions the person leaves ticked; the rest of `scope` is declined. */
  grant?: string[];
}

/** The dialog form as a browser submits it; the answer is the page's status and the result it hands to the opener. */
export async function submitDialog(
  serverUrl: string,
  scope: string[],
  answer: DialogAnswer | 'cancel',
  redirectUri = `${serverUrl}/`,
): Promise<{ status: number; html: string; result: DialogResult | null }> {
  const form = new URLSearchParams({ redirect_uri: redirectUri, state: 'test-state', scope: scope.join(',') });
  if (answer === 'cancel') form.set('action', 'cancel');
  else {
    form.set('action', 'continue');
    form.set('identity', answer.identity);
    if (answer.name !== undefined) form.set('name', answer.name);
    if (answer.email !== undefined) form.set('email', answer.email);
    for (const permission of answer.grant ?? scope) form.append('permission', permission);
  }
  const response = await fetch(`${serverUrl}/facebook/dialog/oauth`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form });
  const html = await response.text();
  const embedded = /const result = (.*);\n/.exec(html);
  return { status: response.status, html, result: embedded ? (JSON.parse(embedded[1]) as DialogResult) : null };
}

/** A new test identity granting `scope`: its access token and user id. */
export async function newFacebookUser(serverUrl: string, name: string, email: string, scope: string[]): Promise<{ accessToken: string; userId: string }> {
  const { result } = await submitDialog(serverUrl, scope, { identity: 'new', name, email });
  if (!result || result.cancelled) throw new Error('the dialog gave no token');
  return { accessToken: result.accessToken, userId: result.userId };
}
