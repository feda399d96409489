/** The three profile texts the screen edits, as the profile showed them. */
export interface ProfileTexts {
  readonly username: string;
  readonly description: string;
  readonly location: string;
}

export const descriptionLimit = 200;

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Only the capitals differ from the name the user has: no check needed, it is theirs. */
export const isOwnName = (candidate: string, given: ProfileTexts) => sameName(candidate, given.username);

/** Whether leaving would drop anything the user changed; the username's capitals alone do not count. */
export function hasUnsavedChanges(edited: ProfileTexts, given: ProfileTexts): boolean {
  return !sameName(edited.username, given.username) || edited.description !== given.description || edited.location !== given.location;
}

/**
 * The fields Save sends: each that differs from what the profile showed and is not blank (a field
 * emptied is kept as it was); the username only while no check speaks against it.
 */
export function fieldsToSave(edited: ProfileTexts, given: ProfileTexts, usernameBlocked: boolean): Partial<ProfileTexts> {
  const changed = (field: keyof ProfileTexts) => edited[field] !== given[field] && edited[field].trim() !== '';
  return {
    ...(changed('username') && (!usernameBlocked || isOwnName(edited.username, given)) ? { username: edited.username } : {}),
    ...(changed('description') ? { description: edited.description } : {}),
    ...(changed('location') ? { location: edited.location } : {}),
  };
}
