// A tag being typed into a title field, and the title once a suggested topic is chosen for it.

/**
 * The tag being typed: the rest of the last word when its only "#" is its first character.
 * Nothing once a space ends the text, for an empty text, or for a word with "#" elsewhere.
 */
export function tagBeingTyped(text: string): string | undefined {
  if (text.endsWith(' ') || text.trim() === '') return undefined;
  const words = text.trim().split(' ');
  const last = words[words.length - 1];
  return last.indexOf('#') === 0 && last.lastIndexOf('#') === 0 ? last.slice(1) : undefined;
}

/** The title with the tag being typed replaced by a chosen topic's tag, and a space after it. */
export function titleWithChosenTag(text: string, tag: string): string {
  return `${text.slice(0, text.lastIndexOf('#') + 1)}${tag} `;
}
