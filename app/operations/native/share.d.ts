import type { ShareContent, ShareOutcome } from './shareTypes';

/** Offers the content to the platform's share sheet; never rejects. */
export declare function shareContent(content: ShareContent): Promise<ShareOutcome>;

/** Puts a text on the clipboard; false when the platform refused. */
export declare function copyToClipboard(text: string): Promise<boolean>;

/** Whether the platform has a share sheet of its own (in a browser: the Web Share API). */
export declare function hasSystemShare(): boolean;
