import type { Path, Reaction, TreeView } from '../database/hooks';
import { isText } from '../rules/treePaths';
import { changedRecords } from './changedPaths';

/**
 * Names accepted by `validate` whose `username_lowercase` the reaction has not written yet
 * (writes committed together, or waiting behind slower reactions): root + lowercase name → uids.
 * An entry counts only while the user's stored username still has that name, so claims of
 * refused writes or of other servers in this process never block anyone.
 */
const unsettledClaims = new Map<string, Set<string>>();
const claimKey = (root: string, lowercase: string) => `${root}/${lowercase}`;

function holdsName(tree: TreeView, user: Path, lowercase: string): boolean {
  const username = tree.get([...user, 'username']);
  return isText(username) && username.toLowerCase() === lowercase;
}

function claimedByOther(tree: TreeView, root: string, lowercase: string, uid: string): boolean {
  const claimants = unsettledClaims.get(claimKey(root, lowercase));
  if (!claimants) return false;
  for (const claimant of claimants) {
    if (claimant === uid) continue;
    if (holdsName(tree, [root, 'users', claimant], lowercase)) return true;
    claimants.delete(claimant);
  }
  return false;
}

function settleClaim(root: string, lowercase: string, uid: string): void {
  const key = claimKey(root, lowercase);
  const claimants = unsettledClaims.get(key);
  claimants?.delete(uid);
  if (claimants?.size === 0) unsettledClaims.delete(key);
}

/**
 * `users/{uid}/username_lowercase` follows `username`, and a username may not be taken in any
 * letter case by another user. The check runs inside the write's transaction, against the tree
 * the write would leave, so two users racing for one name cannot both win.
 */
export const usernameLowercase: Reaction = {
  name: 'username_lowercase',

  validate(write) {
    const accepted: [root: string, lowercase: string, uid: string][] = [];
    for (const { vars, path } of changedRecords(write.changes, 'users/$uid/username')) {
      const username = write.after.get(path);
      if (!isText(username)) continue;
      const lowercase = username.toLowerCase();
      if (accepted.some(([root, name, uid]) => root === vars.root && name === lowercase && uid !== vars.uid)) return `the username "${username}" is claimed twice in one write`;
      const holders = write.after.findEqual([vars.root, 'users'], 'username_lowercase', lowercase);
      if (holders.some((uid) => uid !== vars.uid) || claimedByOther(write.after, vars.root, lowercase, vars.uid)) return `the username "${username}" is taken`;
      accepted.push([vars.root, lowercase, vars.uid]);
    }
    for (const [root, lowercase, uid] of accepted) {
      const key = claimKey(root, lowercase);
      unsettledClaims.set(key, (unsettledClaims.get(key) ?? new Set()).add(uid));
    }
    return null;
  },

  react(write, backend) {
    for (const { vars, changes } of changedRecords(write.changes, 'users/$uid/username')) {
      const user = [vars.root, 'users', vars.uid];
      const username = backend.get([...user, 'username']);
      const lowercase = isText(username) ? username.toLowerCase() : null;
      if (backend.get([...user, 'username_lowercase']) !== lowercase) backend.update(user, { username_lowercase: lowercase });
      for (const { after } of changes) if (isText(after)) settleClaim(vars.root, after.toLowerCase(), vars.uid);
    }
  },
};
