/*
 * Builds the HTML of the login dialog, its outcome, plain messages and timelines as strings,
 * without reading requests or touching the store. Each exported page function assembles a body and
 * hands it to one shared shell, so escaping happens where a value is put into the markup. The
 * dialog form carries the whole request in hidden fields, because the handler that receives the
 * POST rebuilds the request from them. The outcome page instead passes its data to an inline
 * script, which needs JSON escaping rather than HTML escaping.
 */
import { minimumPasswordLength as minimumSecretLength } from '../auth/passwords';
import type { FacebookIdentity, TimelinePost } from './store';

export function escapeHtml(text: string): string {
  // The ampersand must go first: replaced later, it would turn a finished "&lt;" into "&amp;lt;".
  // Both quote marks are covered, so the result also fits inside quoted attributes.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** JSON placed inside a <script> element: "<" is escaped so no text can close the element. */
function scriptJson(value: unknown): string {
  // The escapes sit inside JSON strings, so the script reads back the same characters. U+2028 and
  // U+2029 are legal in JSON but ended a line in older JavaScript string literals, which would
  // break the script.
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The two button selectors match the value attributes in the dialog form, so renaming an action
 * there also loses its colours.
 */
const style = `
body { font-family: Helvetica, Arial, sans-serif; background: #e9ebee; margin: 0; color: #1d2129; }
header { background: #3b5998; color: #fff; padding: 10px 16px; font-weight: bold; font-size: 18px; }
main { max-width: 480px; margin: 16px auto; background: #fff; border: 1px solid #dddfe2; border-radius: 4px; padding: 16px; }
fieldset { border: 1px solid #dddfe2; border-radius: 4px; margin: 0 0 12px; }
label { display: block; margin: 6px 0; }
input[type=text], input[type=email], input[type=password] { width: 100%; box-sizing: border-box; padding: 6px; }
.hint { color: #606770; font-size: 12px; margin: 2px 0 8px; }
.error { color: #b00020; }
.actions { display: flex; gap: 8px; justify-content: flex-end; }
button { padding: 6px 14px; font-weight: bold; border-radius: 4px; border: 1px solid #4267b2; }
button[value=continue] { background: #4267b2; color: #fff; }
button[value=cancel] { background: #f5f6f7; color: #4b4f56; border-color: #ccd0d5; }
article { border-top: 1px solid #dddfe2; padding: 12px 0; }
video { width: 100%; max-height: 480px; background: #000; }
`;

/**
 * Escapes `title` but inserts `body` as it is, so callers pass a raw title and must have escaped
 * every value inside the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<header>facebook</header>
<main>
${body}
</main>
</body>
</html>`;
}

/** What the app asked the dialog for. */
export interface DialogRequest {
  redirectUri: string;
  state: string;
  /**
   * Order matters: the form token is computed over this list, so the names must come back from the
   * form in the same sequence.
   */
  permissions: string[];
}

export interface DialogEntries {
  /**
   * An identity's id, or "new" for the someone-new choice; left out when the dialog is first
   * opened.
   */
  identity?: string;
  name?: string;
  email?: string;
}

const permissionLabels: Record<string, string> = {
  email: 'Your email address',
  publish_actions: 'Post to Facebook as you',
  public_profile: 'Your public profile',
};

/** The login form; `formToken` is its anti-forgery token. The password typed is never shown again. */
export function dialogPage(request: DialogRequest, identities: readonly FacebookIdentity[], formToken: string, entries: DialogEntries = {}, error?: string): string {
  // A first visit preselects the first identity, or "new" when there are none. An id that is not
  // listed leaves every radio button unchecked.
  const chosen = entries.identity ?? identities[0]?.id ?? 'new';
  const identityChoices = identities
    .map(
      (identity) =>
        `<label><input type="radio" name="identity" value="${escapeHtml(identity.id)}"${identity.id === chosen ? ' checked' : ''}> ${escapeHtml(identity.name)} &lt;${escapeHtml(identity.email)}&gt;</label>`,
    )
    .join('\n');
  // Each box starts ticked, also when the form is shown again after a refusal. Browsers send only
  // ticked boxes, so the handler counts a requested permission that is missing from the POST as
  // declined.
  const permissionChoices = request.permissions
    .map(
      (permission) =>
        `<label><input type="checkbox" name="permission" value="${escapeHtml(permission)}" checked> ${escapeHtml(permissionLabels[permission] ?? permission)} (${escapeHtml(permission)})</label>`,
    )
    .join('\n');
  // The hidden address, state and scope must parse back to the request the token was issued for,
  // or the POST is refused. For example, ["email", "public_profile"] travels as
  // "email,public_profile" and is split at the comma again.
  const body = `
<h1>Log in to Brisko</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/facebook/dialog/oauth">
<input type="hidden" name="redirect_uri" value="${escapeHtml(request.redirectUri)}">
<input type="hidden" name="state" value="${escapeHtml(request.state)}">
<input type="hidden" name="scope" value="${escapeHtml(request.permissions.join(','))}">
<input type="hidden" name="form_token" value="${escapeHtml(formToken)}">
<fieldset>
<legend>Continue as</legend>
${identityChoices}
<label><input type="radio" name="identity" value="new"${chosen === 'new' ? ' checked' : ''}> Someone new:</label>
<label>Name <input type="text" name="name" autocomplete="off" value="${escapeHtml(entries.name ?? '')}"></label>
<label>E-mail <input type="email" name="email" autocomplete="off" value="${escapeHtml(entries.email ?? '')}"></label>
<label>Password <input type="password" name="secret" autocomplete="current-password"></label>
<p class="hint">The password of the person chosen; someone new chooses one here (at least ${minimumSecretLength} characters).</p>
</fieldset>
${permissionChoices ? `<fieldset><legend>Brisko will receive</legend>\n${permissionChoices}\n</fieldset>` : ''}
<div class="actions">
<button type="submit" name="action" value="cancel">Cancel</button>
<button type="submit" name="action" value="continue">Continue</button>
</div>
</form>`;
  return page('Log in with Facebook', body);
}

/** The dialog's answer, as the opener receives it in a message. */
export type DialogResult =
  | { source: 'brisko-facebook-dialog'; state: string; cancelled: false; accessToken: string; userId: string; expiresAt: number; grantedPermissions: string[]; declinedPermissions: string[] }
  | { source: 'brisko-facebook-dialog'; state: string; cancelled: true };

/**
 * Hands the answer to the window that opened the dialog, addressed to `origin` only, and closes
 * itself; opened without an opener it goes on to `fallbackUrl` instead.
 */
export function resultPage(result: DialogResult, origin: string, fallbackUrl: string): string {
  // `replace` puts the fallback address in place of this page's history entry, so going back does
  // not run the script again.
  const script = `
const result = ${scriptJson(result)};
const origin = ${scriptJson(origin)};
if (window.opener) {
  window.opener.postMessage(result, origin);
  window.close();
} else {
  window.location.replace(${scriptJson(fallbackUrl)});
}`;
  return page(result.cancelled ? 'Cancelled' : 'Logged in', `<p>${result.cancelled ? 'Cancelled.' : 'Logged in.'} You can close this window.</p>\n<script>${script}</script>`);
}

export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p class="error" role="alert">${escapeHtml(message)}</p>`);
}

export function timelinePage(identity: FacebookIdentity, posts: readonly TimelinePost[], mediaUrl: (ziggeoId: string, asset: 'video.mp4' | 'image') => string): string {
  // Posts appear in the order given. A `createdAt` that does not make a valid date would make
  // `toISOString` throw, and the whole page would fail.
  const items = posts
    .map(
      (post) => `<article>
<h2>${escapeHtml(post.title)}</h2>
<p>${escapeHtml(post.description)}</p>
<video controls playsinline preload="metadata" src="${escapeHtml(mediaUrl(post.ziggeoId, 'video.mp4'))}" poster="${escapeHtml(mediaUrl(post.ziggeoId, 'image'))}"></video>
<p><time datetime="${new Date(post.createdAt).toISOString()}">${escapeHtml(new Date(post.createdAt).toUTCString())}</time></p>
</article>`,
    )
    .join('\n');
  // With no posts the joined text is empty, which is falsy, so the placeholder paragraph is shown.
  // The name goes to `page` unescaped because the title is escaped there; escaping it here too
  // would show entities in the tab.
  return page(`${identity.name} – Timeline`, `<h1>${escapeHtml(identity.name)}</h1>\n${items || '<p>No posts yet.</p>'}`);
}
