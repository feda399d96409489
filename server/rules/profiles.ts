import type { NodeRule, RecordRead } from './accessRules';
import { backendField, checkFields, textField, valueField, type FieldRule } from './fields';
import { isNumber } from './treePaths';

const usernamePattern = /^[A-Za-z0-9._-]+$/;

/**
 * The app writes back the count it was told (no change) or 0 once the notifications were seen;
 * only the backend raises it, so a client may keep or lower it, never raise it.
 */
const unreadCountField: FieldRule = ({ field, before, after }) => {
  if (field.length !== 1) return 'must be a number';
  const now = after ?? 0;
  if (!isNumber(now) || now < 0) return 'must be a number of at least 0';
  if (now > (isNumber(before) ? before : 0)) return 'is raised only by the backend';
  return null;
};

const profileFields: Record<string, FieldRule> = {
  username: valueField((value) => typeof value === 'string' && usernamePattern.test(value), 'letters, digits, ".", "-" or "_"'),
  description: textField,
  location: textField,
  avatar: textField,
  last_login: textField,
  notification_unread_count: unreadCountField,
  username_lowercase: backendField,
  fans_count: backendField,
  stars_count: backendField,
};

const ownerOnly = ({ auth, vars }: RecordRead): boolean => auth !== null && auth.uid === vars.uid;

/** Marks in a set: the number 1, or absent. */
const isSetMark = (value: unknown) => value === null || value === 1;

export const profileRules: NodeRule[] = [
  {
    pattern: 'users/$uid',
    read: 'public',
    write: ({ auth, vars, changes }) => (auth.uid !== vars.uid ? 'a profile is written only by its user' : checkFields(changes, profileFields)),
  },
  {
    pattern: 'users_private/$uid',
    read: ownerOnly,
    write: ({ auth, vars }) => (auth.uid !== vars.uid ? 'private data is written only by its user' : null),
  },
  {
    pattern: 'blocked_users/$uid',
    read: ownerOnly,
    write: ({ auth, vars, changes }) => {
      if (auth.uid !== vars.uid) return 'a block list is written only by its user';
      const bad = changes.find(({ field, after }) => field.length !== 1 || !isSetMark(after));
      return bad ? `${bad.field.join('/')} must be 1 or absent` : null;
    },
  },
  {
    // Each follow is stored on both sides: the follower writes its own `stars` and its own entry in the other's `fans`.
    pattern: 'users_relationship/$uid',
    read: 'public',
    write: ({ auth, vars, changes }) => {
      for (const { field, after } of changes) {
        const [side, other] = field;
        if ((side !== 'stars' && side !== 'fans') || field.length !== 2) return `there is no entry ${field.join('/')} here`;
        if (side === 'stars' && auth.uid !== vars.uid) return 'stars are written only by their user';
        if (side === 'fans' && auth.uid !== other) return 'a fan entry is written only by that fan';
        if (!isSetMark(after)) return `${field.join('/')} must be 1 or absent`;
      }
      return null;
    },
  },
];
