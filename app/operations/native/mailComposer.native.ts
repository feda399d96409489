import { Linking } from 'react-native';
import type { MailDraft } from './mailComposerTypes';
import { mailtoAddress } from './mailtoAddress';

/** Rejects when the phone has no mail app to take the address. */
export async function composeMail(draft: MailDraft): Promise<void> {
  await Linking.openURL(mailtoAddress(draft));
}
