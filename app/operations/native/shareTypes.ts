export interface ShareContent {
  /** The share sheet's title, where the platform shows one. */
  title: string;
  message: string;
  url: string;
}

/**
 * How a share ended: handed to the system's share sheet (or dismissed there), or, where there is
 * none, the address copied to the clipboard (the caller tells the person so) or not even that.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';
