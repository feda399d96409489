import type { MailDraft } from './mailComposerTypes';
import { mailtoAddress } from './mailtoAddress';

// The browser hands a mailto: address to the user's mail program and stays on the page; whether
// one is configured is not reported back, so only a missing window counts as failure.
export async function composeMail(draft: MailDraft): Promise<void> {
  if (typeof window === 'undefined') throw new Error('No browser window to open the mail from');
  window.location.assign(mailtoAddress(draft));
}
