import type { MailDraft } from './mailComposerTypes';

// Every field is percent-encoded, so "?", "&" or "#" inside a field can never add another header.
const encodeField = (text: string) => encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));

/** A mailto: address for the draft; empty fields are left out. */
export function mailtoAddress({ recipient, subject, body }: MailDraft): string {
  const to = encodeURIComponent(recipient).replace(/%40/g, '@');
  const headers = [
    ['subject', subject],
    ['body', body],
  ]
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${encodeField(value)}`);
  return `mailto:${to}${headers.length ? `?${headers.join('&')}` : ''}`;
}
