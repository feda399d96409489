/**
 * Who may do what in the bucket. The app writes exactly one kind of object: a user's own avatar.
 * Everything else is closed; objects are shared through their download tokens.
 */
import { HttpError } from '../http/responses';

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

const avatarName = /^users\/avatar\/([^/]+)\.jpg$/;
const imageType = /^image\/[\w.+-]+\s*(;.*)?$/i;

export type Verdict = { allowed: true } | { allowed: false; reason: string };

const allow: Verdict = { allowed: true };
const deny = (reason: string): Verdict => ({ allowed: false, reason });

function avatarOwner(name: string): string | null {
  return avatarName.exec(name)?.[1] ?? null;
}

export function readVerdict(name: string): Verdict {
  return avatarOwner(name) === null ? deny('Permission denied: this object is not public') : allow;
}

export function listVerdict(): Verdict {
  return deny('Permission denied: objects cannot be listed');
}

export function deleteVerdict(caller: string | null, name: string): Verdict {
  return ownAvatarVerdict(caller, name);
}

/** `size` may be left out while only the path and type are known (before a body is read). */
export function writeVerdict(caller: string | null, name: string, object: { contentType: string; size?: number }): Verdict {
  const owned = ownAvatarVerdict(caller, name);
  if (!owned.allowed) return owned;
  if (!imageType.test(object.contentType)) return deny('Permission denied: avatars must have an image/* content type');
  if (object.size !== undefined && object.size > MAX_AVATAR_BYTES) return deny(`Permission denied: avatars are at most ${MAX_AVATAR_BYTES} bytes`);
  return allow;
}

function ownAvatarVerdict(caller: string | null, name: string): Verdict {
  if (caller === null) return deny('Sign in to write to storage');
  return avatarOwner(name) === caller ? allow : deny('Permission denied: only your own avatar can be written');
}

/** Refusals answer 401 when nobody is signed in (the client maps it to "unauthenticated"), else 403. */
export function refusal(reason: string, caller: string | null): HttpError {
  return new HttpError(caller === null ? 401 : 403, reason);
}

export function enforce(verdict: Verdict, caller: string | null): void {
  if (!verdict.allowed) throw refusal(verdict.reason, caller);
}
