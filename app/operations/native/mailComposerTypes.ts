export interface MailDraft {
  /** The one recipient; empty leaves it to the user. */
  recipient: string;
  subject: string;
  /** Plain text; "\n" starts a new line. */
  body: string;
}
