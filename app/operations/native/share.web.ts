import { setStringAsync } from 'expo-clipboard';
import type { ShareContent, ShareOutcome } from './shareTypes';

export async function copyToClipboard(text: string): Promise<boolean> {
  return setStringAsync(text).catch(() => false);
}

/**
 * The browser's share sheet (Web Share) where it has one; elsewhere, and when it refuses the
 * content, the address goes to the clipboard.
 */
export async function shareContent({ title, message, url }: ShareContent): Promise<ShareOutcome> {
  const data = { title, text: message === url ? undefined : message, url };
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  return (await copyToClipboard(url)) ? 'copied' : 'failed';
}
