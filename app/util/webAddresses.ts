/** A run of a text: plain, or a web address with the address it opens. */
export interface TextRun {
  readonly text: string;
  readonly address?: string;
}

// "http://…", "https://…" or "www.…", up to white space; closing punctuation stays outside.
const webAddressPattern = /\b(?:https?:\/\/|www\.)[^\s<>"]+[^\s<>".,;:!?)\]}'’”]/gi;

/**
 * Splits a text at its web addresses. Only http and https addresses open: "www." ones get
 * "https://" in front, and nothing else (no other scheme) is ever made a link.
 */
export function splitWebAddresses(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(webAddressPattern)) {
    const start = match.index ?? 0;
    if (start > last) runs.push({ text: text.slice(last, start) });
    const found = match[0];
    runs.push({ text: found, address: /^https?:\/\//i.test(found) ? found : `https://${found}` });
    last = start + found.length;
  }
  if (last < text.length || runs.length === 0) runs.push({ text: text.slice(last) });
  return runs;
}
