/*
 * Answers the links mailed to account holders with small HTML pages. The mode and the code are
 * read from the query on a GET and from the form body on a POST; answer turns them into a Page,
 * and sendPage alone writes that to the response. A password reset takes two requests: the GET
 * shows a form that holds the code in a hidden field, and the POST of that form sets the password.
 * Expected failures become pages as well, while unrecognised errors go on to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isDiskFull } from '../http/diskFull';
import { HttpError, readBody } from '../http/responses';
import { applyEmailVerification, inspectActionCode, resetPasswordWithCode } from './actionCodes';
import type { AuthCore } from './core';
import { AuthError } from './errors';
import { minimumPasswordLength } from './passwords';

/**
 * Keyed by the code of an AuthError. A code without an entry here gets the general sentence in
 * failurePage, so a new code shows vague text until it is added.
 */
const failureTexts: Record<string, string> = {
  INVALID_OOB_CODE: 'This link is not valid, or it has already been used. Please ask for a new one.',
  EXPIRED_OOB_CODE: 'This link has expired. Please ask for a new one.',
  USER_DISABLED: 'This account has been disabled.',
  WEAK_PASSWORD: `The password must have at least ${minimumPasswordLength} characters.`,
};

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again. The result fits
 * element text and quoted attribute values: a double quote, character code 34, becomes &#34; and
 * cannot end the attribute around it.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

interface Page {
  status: number;
  /**
   * Plain text, unlike body: sendPage escapes it in both places it is used, so escaping it
   * beforehand would show the references to the reader.
   */
  title: string;
  /** Already escaped HTML. */
  body: string;
}

/**
 * Inserts the body as it stands, so whoever builds a Page must escape each request or account
 * value placed in it.
 */
function sendPage(res: ServerResponse, page: Page): void {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body { font-family: system-ui, sans-serif; background: #fafafa; color: #222; margin: 0; }
main { max-width: 26rem; margin: 4rem auto; padding: 2rem; background: #fff; border-radius: 12px; box-shadow: 0 1px 4px rgba(0,0,0,.1); }
h1 { font-size: 1.4rem; margin-top: 0; }
label { display: block; margin: 1rem 0 .3rem; }
input[type=password] { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; }
button { margin-top: 1rem; padding: .7rem 1.4rem; font-size: 1rem; border: 0; border-radius: 8px; background: rgb(255, 95, 105); color: #fff; }
.error { color: #b00020; }
</style>
</head>
<body><main>
<h1>${escapeHtml(page.title)}</h1>
${page.body}
</main></body>
</html>
`;
  // The length is counted in bytes because UTF-8 may need more bytes than characters: an "é" in a
  // name is one character but two bytes, and a character count would cut the page short. The
  // policy allows the inline style block but no script, so a script added to the page would not
  // run until the policy changes too.
  res.writeHead(page.status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    // The page carries a live code in its address and form: nothing outside may load it or see it.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}

/**
 * A full disk gives 503 and an AuthError gives 400. Any other error is thrown again, so an
 * unexpected failure is not shown to the visitor as a bad link.
 */
function failurePage(title: string, error: unknown): Page {
  // Nothing was stored and the code still works: the same link does it once there is room again.
  if (isDiskFull(error)) return { status: 503, title, body: '<p class="error" role="alert">The server cannot save this right now. Please open the link again in a little while.</p>' };
  if (!(error instanceof AuthError)) throw error;
  const text = failureTexts[error.code] ?? 'Something went wrong. Please ask for a new link.';
  return { status: 400, title, body: `<p class="error" role="alert">${escapeHtml(text)}</p>` };
}

/**
 * Serves both the first display and a retry: a problem text adds the alert and turns the status
 * from 200 into 400. The form posts to an address without a query, so mode and code travel as
 * hidden fields, and the field names must match those that answer reads.
 */
function resetForm(code: string, email: string, problem?: string): Page {
  return {
    status: problem ? 400 : 200,
    title: 'Reset your password',
    body: `${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>\n` : ''}<p>Choose a new password for ${escapeHtml(email)}.</p>
<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required>
<button type="submit">Save password</button>
</form>`,
  };
}

/**
 * Null stands for an HttpError from readBody, which answer reports as a form that was too large.
 * The limit is 16 * 1024 = 16384 bytes.
 */
async function readForm(req: IncomingMessage): Promise<URLSearchParams | null> {
  try {
    return new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
  } catch (error) {
    if (error instanceof HttpError) return null;
    throw error;
  }
}

async function answer(core: AuthCore, req: IncomingMessage, url: URL): Promise<Page> {
  if (req.method !== 'GET' && req.method !== 'POST') return { status: 405, title: 'Not allowed', body: '<p>Open the link from your e-mail.</p>' };
  // A POST is read from its body alone; a mode or code in the query of its address has no effect.
  const form = req.method === 'POST' ? await readForm(req) : url.searchParams;
  if (!form) return { status: 400, title: 'Request too large', body: '<p class="error" role="alert">The form was too large.</p>' };
  const mode = form.get('mode');
  const code = form.get('oobCode') ?? '';
  // Opening the link is the whole action here, with no form in between. A POST with this mode
  // matches no branch and ends at the "Unknown action" page.
  if (mode === 'verifyEmail' && req.method === 'GET') {
    try {
      const { email } = applyEmailVerification(core, code);
      return { status: 200, title: 'E-mail address verified', body: `<p role="status">Your e-mail address ${escapeHtml(email)} has been verified. You can go back to the app now.</p>` };
    } catch (error) {
      return failurePage('Your e-mail address could not be verified', error);
    }
  }
  if (mode === 'resetPassword' && req.method === 'GET') {
    try {
      // The lookup supplies the address that the form names. The code has to survive this step,
      // because the POST hands it in again.
      return resetForm(code, inspectActionCode(core, code).email);
    } catch (error) {
      return failurePage('Your password could not be reset', error);
    }
  }
  // Only a POST gets this far with this mode, since both outcomes of the GET branch above return.
  if (mode === 'resetPassword') {
    try {
      await resetPasswordWithCode(core, code, form.get('newPassword') ?? '');
      return { status: 200, title: 'Password changed', body: '<p role="status">Your password has been changed. You can sign in with your new password now.</p>' };
    } catch (error) {
      // A too short password leaves the code usable: show the form again.
      if (error instanceof AuthError && error.code === 'WEAK_PASSWORD') return resetForm(code, inspectActionCode(core, code).email, failureTexts.WEAK_PASSWORD);
      return failurePage('Your password could not be reset', error);
    }
  }
  return { status: 400, title: 'Unknown action', body: '<p class="error" role="alert">This link is not one this server knows. Please open the link from your e-mail again.</p>' };
}

/** The page the mailed links open: verifies an address, or asks for and sets a new password. */
export async function handleActionPage(core: AuthCore, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // The page is complete before the first header is written, so an error thrown by answer leaves
  // the response untouched for the caller.
  sendPage(res, await answer(core, req, url));
}
