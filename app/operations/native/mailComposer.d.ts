import type { MailDraft } from './mailComposerTypes';

/** Opens the platform's mail composer; rejects when no composer can be opened. */
export declare function composeMail(draft: MailDraft): Promise<void>;
