import type { ShareContent, ShareOutcome } from './shareTypes';

/** Offers the content to the platform's share sheet; never rejects. */
export declare function shareContent(content: ShareContent): Promise<ShareOutcome>;

/** Puts a text on the clipboard; false when the platform refused. */
export declare function copyToClipboard(text: string): Promise<boolean>;
