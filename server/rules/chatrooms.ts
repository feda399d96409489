/*
 * Decides who may read and write chat data: each user's room and mute lists, room metadata, room
 * members and messages. Nearly every decision rests on two lookups, whether a user has an entry
 * among the room's users and who the metadata names as creator. Writes are judged on the tree
 * before and after the pending change, so one write can create a room together with its users. A
 * write check gives null to allow or a text saying why it refuses.
 */
import type { Path, TreeView } from '../database/hooks';
import type { NodeRule, RecordRead } from './accessRules';
import { anyField, checkFields, numberField, textField } from './fields';
import { childCount, isText, textList } from './treePaths';

function isMember(tree: TreeView, root: string, roomId: string, uid: string): boolean {
  return tree.get([root, 'chatrooms', 'room_users', roomId, uid]) !== null;
}

/**
 * `record[0]` is the root being read, so membership under one root gives no access under another.
 */
const memberReads = ({ auth, vars, record, tree }: RecordRead): boolean => auth !== null && isMember(tree, record[0], vars.roomId, auth.uid);

function roomCreator(tree: TreeView, root: string, roomId: string): string | null {
  const creator = tree.get([root, 'chatrooms', 'room_metadata', roomId, 'created_by_user_id']);
  // A missing or non-text creator becomes null, which equals no uid, so the creator checks then
  // refuse.
  return isText(creator) ? creator : null;
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * Someone else's `rooms` list may change only by putting in front a room both users belong to,
 * and not when its owner muted the writer.
 */
function checkRoomPutInFront(tree: { before: TreeView; after: TreeView }, user: Path, writer: string): string | null {
  const root = user[0];
  const before = textList(tree.before.get([...user, 'rooms']));
  const after = textList(tree.after.get([...user, 'rooms']));
  if (before === null || after === null) return 'rooms must be a list of room ids';
  // With ["a", "b"] before, ["c", "a", "b"] passes: "c" is new and the rest is unchanged. ["a",
  // "c", "b"] fails because its first room was already listed.
  const [room, ...rest] = after;
  if (room === undefined || before.includes(room) || !sameList(rest, before)) return "another user's rooms only get a room put in front";
  // Membership is taken from the tree after the write, so the room's users may be added in the
  // same write. The last segment of `user` is the list owner's uid.
  if (!isMember(tree.after, root, room, writer) || !isMember(tree.after, root, room, user[user.length - 1])) return 'both users must belong to the room';
  const muted = textList(tree.before.get([...user, 'muted'])) ?? [];
  if (muted.includes(writer)) return 'the user muted the writer';
  return null;
}

const privateRoomSize = 2;

export const chatroomRules: NodeRule[] = [
  {
    // A sender reads the recipient's rooms and mutes to find their shared room; nobody lists all users' rooms.
    pattern: 'chatrooms/users/$uid',
    read: ({ auth }) => auth !== null,
    write: ({ auth, vars, record, changes, pending }) => {
      if (auth.uid === vars.uid) return checkFields(changes, { rooms: anyField, muted: anyField });
      // Keeps others away from the owner's mute list, since the next check compares only `rooms`.
      if (changes.some(({ field }) => field[0] !== 'rooms')) return "another user's room list only gets rooms";
      return checkRoomPutInFront(pending, record, auth.uid);
    },
  },
  {
    pattern: 'chatrooms/room_metadata/$roomId',
    // The creator can read the metadata even without an entry in `room_users`.
    read: (read) => memberReads(read) || (read.auth !== null && roomCreator(read.tree, read.record[0], read.vars.roomId) === read.auth.uid),
    write: ({ auth, vars, record, changes, pending }) => {
      // Creating a room meets only the next check, deleting it only this one, and changing it
      // both, so a creator cannot hand the room to someone else.
      if (pending.before.get(record) !== null && roomCreator(pending.before, record[0], vars.roomId) !== auth.uid) return 'a room is changed only by its creator';
      if (pending.after.get(record) !== null && roomCreator(pending.after, record[0], vars.roomId) !== auth.uid) return 'created_by_user_id must be the writer';
      return checkFields(changes, { created_at: numberField, type: textField, created_by_user_id: anyField });
    },
  },
  {
    pattern: 'chatrooms/room_users/$roomId',
    read: memberReads,
    write: ({ auth, vars, record, changes, pending }) => {
      const root = record[0];
      // Looks at the metadata after the write, so it may arrive together with the users. Deleting
      // it in the same write leaves no creator, and the change is refused.
      if (roomCreator(pending.after, root, vars.roomId) !== auth.uid) return "a room's users are set by its creator";
      // A valid change has the path [uid, "joined_at"]; anything shallower or deeper is refused.
      const bad = changes.find(({ field }) => field.length !== 2 || field[1] !== 'joined_at');
      if (bad) return `there is no entry ${bad.field.join('/')} here`;
      const badTime = changes.find(({ after }) => after !== null && typeof after !== 'number');
      if (badTime) return 'joined_at must be a number';
      const members = pending.after.get(record);
      // Removing the whole user list is allowed; a list that remains must still hold the creator.
      if (members !== null && !isMember(pending.after, root, vars.roomId, auth.uid)) return 'the creator stays in the room';
      const type = pending.after.get([root, 'chatrooms', 'room_metadata', vars.roomId, 'type']);
      if (type === 'private' && childCount(members) > privateRoomSize) return 'a private room has two users';
      return null;
    },
  },
  {
    pattern: 'chatrooms/room_messages/$roomId',
    read: memberReads,
    write: ({ auth, vars, record, changes, pending }) => {
      if (!isMember(pending.after, record[0], vars.roomId, auth.uid)) return 'only members write to a room';
      // One write may touch several messages, and each must pass on its own; the set makes a
      // message with many changed fields be checked once.
      for (const messageId of new Set(changes.map(({ field }) => field[0]))) {
        const message = [...record, messageId];
        const sender = pending.before.get([...message, 'user_id']);
        // An existing message can be edited or deleted only by its sender. The next check also
        // covers new messages and stops an edit from naming another sender.
        if (pending.before.get(message) !== null && sender !== auth.uid) return `message ${messageId} belongs to its sender`;
        if (pending.after.get(message) !== null && pending.after.get([...message, 'user_id']) !== auth.uid) return `message ${messageId} must name its sender`;
        // The message id is cut from each path so the field names line up: ["m1", "message"] is
        // checked as ["message"].
        const refusal = checkFields(
          changes.filter(({ field }) => field[0] === messageId).map((change) => ({ ...change, field: change.field.slice(1) })),
          {
            user_id: anyField,
            message: textField,
            clear_to_send: numberField,
            additional_info: anyField,
            timestamp: numberField,
          },
        );
        if (refusal !== null) return `message ${messageId}: ${refusal}`;
      }
      return null;
    },
  },
];
