/*
 * Opens React Native's share sheet and turns its ending into an outcome; "copied" never results
 * here, since a failure does not fall back to the clipboard.
 */
import { setStringAsync } from 'expo-clipboard';
import { Share } from 'react-native';
import type { ShareContent, ShareOutcome } from './shareTypes';

export async function shareContent({ title, message, url }: ShareContent): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ title, message, url }, { subject: title, dialogTitle: title });
    // Android reports a closed sheet as shared too.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}

export async function copyToClipboard(text: string): Promise<boolean> {
  return setStringAsync(text).catch(() => false);
}
