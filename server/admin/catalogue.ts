/**
 * The backend-maintained nodes the administrator curates: topics, their featured buckets and
 * challenge list, the home categories, featured users and the app configuration. Every function
 * checks all of its input before it writes, so a refused call changes nothing.
 */
import type { BackendTree, JsonObject } from '../database/hooks';
import { keyProblem } from '../database/paths';
import { isRecord, isText } from '../rules/treePaths';
import { homeCategoryKeys, refreshNewStory } from '../upkeep/newStories';
import { topicTagOf } from '../upkeep/topicTags';

/** A refusal an administrator can act on; the message says what to change. */
export class AdminError extends Error {}

export interface TopicFields {
  tag?: string;
  description?: string;
  /** null removes the share annotation. */
  shareAnnotation?: { annotation: string; prompt: string } | null;
}

const tagPattern = /^[A-Za-z0-9_]{1,64}$/;

export function checkKey(kind: string, key: string): string {
  const problem = keyProblem(key);
  if (problem !== null) throw new AdminError(`${kind} ${JSON.stringify(key)} cannot be a database key: ${problem}`);
  return key;
}

/** The tag as stored: without a leading "#", in lower case (titles' tags are matched lower-cased). */
function checkTag(tag: string): string {
  const bare = tag.startsWith('#') ? tag.slice(1) : tag;
  if (!tagPattern.test(bare)) throw new AdminError(`The tag ${JSON.stringify(tag)} must be 1 to 64 letters, digits or "_" (a leading "#" is dropped)`);
  return topicTagOf(bare);
}

function checkText(field: string, text: string): string {
  if (text.trim() === '') throw new AdminError(`The ${field} must not be empty`);
  return text;
}

function distinct(kind: string, keys: readonly string[]): string[] {
  if (keys.length === 0) throw new AdminError(`Name at least one ${kind}`);
  const seen = new Set<string>();
  for (const key of keys) {
    checkKey(kind, key);
    if (seen.has(key)) throw new AdminError(`The ${kind} ${key} is named twice`);
    seen.add(key);
  }
  return [...seen];
}

/** Records `{key: {order: position}}` in the order given. */
function ordered(keys: readonly string[]): JsonObject {
  return Object.fromEntries(keys.map((key, order) => [key, { order }]));
}

export function topicsOf(backend: BackendTree, root: string): JsonObject {
  const topics = backend.get([root, 'topics']);
  return isRecord(topics) ? topics : {};
}

function requireExisting(backend: BackendTree, root: string, node: string, kind: string, keys: readonly string[]): void {
  const missing = keys.filter((key) => backend.get([root, node, key]) === null);
  if (missing.length > 0) throw new AdminError(`No ${kind} ${missing.join(', ')} in ${root}/${node}`);
}

function topicRecord(fields: TopicFields, existing: JsonObject): JsonObject {
  const record: JsonObject = { ...existing };
  if (fields.tag !== undefined) record.tag = checkTag(fields.tag);
  if (fields.description !== undefined) record.description = checkText('description', fields.description);
  if (fields.shareAnnotation === null) delete record.share_annotation;
  else if (fields.shareAnnotation !== undefined) {
    record.share_annotation = { annotation: checkText('annotation', fields.shareAnnotation.annotation), prompt: checkText('prompt', fields.shareAnnotation.prompt) };
  }
  return record;
}

/**
 * Adds a topic under `topicId` and returns it as stored; a tag another topic has (in any letter
 * case) is refused, since tags link titles to topics.
 */
export function addTopic(backend: BackendTree, root: string, topicId: string, fields: Required<Pick<TopicFields, 'tag' | 'description'>> & TopicFields): JsonObject {
  checkKey('Topic id', topicId);
  if (backend.get([root, 'topics', topicId]) !== null) throw new AdminError(`The topic ${topicId} exists already; change it with "topics edit"`);
  const record = topicRecord(fields, {});
  refuseTakenTag(backend, root, record.tag as string, topicId);
  backend.set([root, 'topics', topicId], record);
  return record;
}

/** Changes the named fields of a topic; returns the topic as stored. */
export function editTopic(backend: BackendTree, root: string, topicId: string, fields: TopicFields): JsonObject {
  checkKey('Topic id', topicId);
  const existing = backend.get([root, 'topics', topicId]);
  if (!isRecord(existing)) throw new AdminError(`No topic ${topicId} in ${root}/topics`);
  if (fields.tag === undefined && fields.description === undefined && fields.shareAnnotation === undefined) throw new AdminError('Say what to change: --tag, --description, --annotation with --prompt, or --no-annotation');
  const record = topicRecord(fields, existing);
  if (isText(record.tag)) refuseTakenTag(backend, root, record.tag, topicId);
  backend.set([root, 'topics', topicId], record);
  return record;
}

function refuseTakenTag(backend: BackendTree, root: string, tag: string, topicId: string): void {
  for (const [key, topic] of Object.entries(topicsOf(backend, root))) {
    if (key !== topicId && isRecord(topic) && isText(topic.tag) && topicTagOf(topic.tag) === tag) {
      throw new AdminError(`The tag #${tag} belongs to the topic ${key} already`);
    }
  }
}

/** One featured bucket: its place among the buckets and its topics in the order given. */
export function setFeaturedTopics(backend: BackendTree, root: string, bucket: string, order: number, topicIds: readonly string[]): void {
  checkKey('Bucket', bucket);
  if (!Number.isFinite(order)) throw new AdminError('The bucket order must be a number');
  const ids = distinct('topic', topicIds);
  requireExisting(backend, root, 'topics', 'topic', ids);
  backend.set([root, 'featured_topics', bucket], { order, topics: ordered(ids) });
}

export function setChallengeTopics(backend: BackendTree, root: string, topicIds: readonly string[]): void {
  const ids = distinct('topic', topicIds);
  requireExisting(backend, root, 'topics', 'topic', ids);
  backend.set([root, 'challenge_topics'], ordered(ids));
}

/** The home categories by position: "Best of Brisko" first, "New Stories" (kept by its upkeep) second; made when missing. */
export function ensureHomeCategories(backend: BackendTree, root: string): { bestOf: string; newStories: string } {
  let keys = homeCategoryKeys(backend, root);
  if (keys.length === 0) backend.update([root, 'featured_videos'], { 'best_of/label': 'Best of Brisko', 'best_of/order': 0 });
  if (keys.length < 2) {
    const first = backend.get([root, 'featured_videos', homeCategoryKeys(backend, root)[0], 'order']);
    backend.update([root, 'featured_videos', 'new_stories'], { label: 'New Stories', order: typeof first === 'number' ? first + 1 : 1 });
    keys = homeCategoryKeys(backend, root);
    // The upkeep lists stories as they change; the ones approved before the category existed are listed now.
    const videos = backend.get([root, 'videos']);
    for (const videoId of isRecord(videos) ? Object.keys(videos) : []) refreshNewStory(backend, root, keys[1], videoId);
  }
  return { bestOf: keys[0], newStories: keys[1] };
}

/** "Best of Brisko": the given stories, in that order. */
export function setBestOf(backend: BackendTree, root: string, videoIds: readonly string[]): void {
  const ids = distinct('video', videoIds);
  requireExisting(backend, root, 'videos', 'video', ids);
  const { bestOf } = ensureHomeCategories(backend, root);
  backend.set([root, 'featured_videos', bestOf, 'videos'], ordered(ids));
}

export function setFeaturedUsers(backend: BackendTree, root: string, uids: readonly string[]): void {
  const ids = distinct('user', uids);
  requireExisting(backend, root, 'users', 'user profile', ids);
  backend.set([root, 'featured_users'], ordered(ids));
}

export function setVideoApproval(backend: BackendTree, root: string, videoId: string, approved: boolean): void {
  checkKey('Video id', videoId);
  if (backend.get([root, 'videos', videoId]) === null) throw new AdminError(`No video ${videoId} in ${root}/videos`);
  backend.update([root, 'videos', videoId], { approved: approved ? true : null });
}

const rowActions = new Set(['url', 'email']);

/** Settings rows: `label`, and `action` "url" with `template`, or "email" with optional `subject`, `body`, `recipient`. */
export function checkSupportRows(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) throw new AdminError('The support rows must be a JSON list');
  return value.map((row: unknown, index) => {
    const where = `Row ${index + 1}`;
    if (!row || typeof row !== 'object' || Array.isArray(row)) throw new AdminError(`${where} must be a record`);
    const { label, action, template, subject, body, recipient, ...rest } = row as Record<string, unknown>;
    if (Object.keys(rest).length > 0) throw new AdminError(`${where} has unknown fields: ${Object.keys(rest).join(', ')}`);
    if (typeof label !== 'string' || label === '') throw new AdminError(`${where} needs a label text`);
    if (action !== undefined && (typeof action !== 'string' || !rowActions.has(action))) throw new AdminError(`${where}: action must be "url" or "email", or left out`);
    if (action === 'url' && (typeof template !== 'string' || !/^[a-z][a-z0-9+.-]*:/i.test(template))) throw new AdminError(`${where}: a "url" row needs a template address`);
    for (const [name, text] of Object.entries({ subject, body, recipient })) {
      if (text !== undefined && typeof text !== 'string') throw new AdminError(`${where}: ${name} must be a text`);
    }
    const checked: JsonObject = { label };
    if (action !== undefined) checked.action = action;
    for (const [name, text] of Object.entries({ template, subject, body, recipient })) if (typeof text === 'string') checked[name] = text;
    return checked;
  });
}

/** Pro tips: a record from tip source ("create_video", "video_replies", …) to a list of tip texts. */
export function checkProTips(value: unknown): JsonObject {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new AdminError('The pro tips must be a JSON record from tip source to a list of texts');
  const tips: JsonObject = {};
  for (const [source, list] of Object.entries(value as Record<string, unknown>)) {
    checkKey('Tip source', source);
    if (!Array.isArray(list) || list.length === 0 || list.some((tip) => typeof tip !== 'string' || tip.trim() === '')) {
      throw new AdminError(`The tips of ${source} must be a non-empty list of texts`);
    }
    tips[source] = Object.fromEntries((list as string[]).map((tip, index) => [String(index), tip]));
  }
  return tips;
}

export function setSupportRows(backend: BackendTree, root: string, rows: unknown): void {
  const checked = checkSupportRows(rows);
  backend.set([root, 'config', 'support'], Object.fromEntries(checked.map((row, index) => [String(index), row])));
}

export function setProTips(backend: BackendTree, root: string, tips: unknown): void {
  backend.set([root, 'config', 'pro_tips'], checkProTips(tips));
}
