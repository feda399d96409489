import type { Json, JsonObject } from '../database/hooks';
import { isRecord } from '../rules/treePaths';
import type { IndexSchema, SearchRecord } from './searchIndex';

/** How one index mirrors one node of the tree. */
export interface IndexSource extends IndexSchema {
  /** Index name for the "prod" root; other roots prefix it (see `indexNameFor`). */
  name: 'videos' | 'users' | 'topics';
  /** The node below the root whose records the index holds. */
  node: string;
  /** Fields of a tree record whose change can change its index entry. */
  sourceFields: ReadonlySet<string>;
  /** The index entry for a tree record, or null when the record is not searchable. */
  toRecord(key: string, value: Json): SearchRecord | null;
}

/** Copies the named fields that hold text, leaving out any other kind of value. */
function textFields(value: JsonObject, fields: readonly string[]): Record<string, string> {
  const copied: Record<string, string> = {};
  for (const field of fields) {
    const text = value[field];
    if (typeof text === 'string') copied[field] = text;
  }
  return copied;
}

function nonEmptyText(value: Json | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

const videos: IndexSource = {
  name: 'videos',
  node: 'videos',
  searchable: ['title'],
  sourceFields: new Set(['title', 'approved', 'user_id', 'ziggeo_id', 'topic_id', 'upload_date', 'archived']),
  // Only a video whose media has arrived can be played from a result; an archived one is hidden by its owner.
  toRecord(key, value) {
    if (!isRecord(value) || !nonEmptyText(value.ziggeo_id) || value.archived === true) return null;
    const record: SearchRecord = { objectID: key, ...textFields(value, ['title', 'user_id', 'ziggeo_id', 'topic_id']) };
    if (value.approved !== undefined && value.approved !== null) record.approved = value.approved;
    if (typeof value.upload_date === 'number') record.upload_date = value.upload_date;
    return record;
  },
  // Newest first.
  order: (record) => (typeof record.upload_date === 'number' ? record.upload_date : 0),
};

const users: IndexSource = {
  name: 'users',
  node: 'users',
  searchable: ['username', 'location', 'description'],
  sourceFields: new Set(['username', 'location', 'description', 'avatar']),
  // Someone without a username cannot be shown in a result yet.
  toRecord(key, value) {
    if (!isRecord(value) || !nonEmptyText(value.username)) return null;
    return { objectID: key, ...textFields(value, ['username', 'location', 'description', 'avatar']) };
  },
};

const topics: IndexSource = {
  name: 'topics',
  node: 'topics',
  searchable: ['tag', 'description'],
  sourceFields: new Set(['tag', 'description']),
  toRecord(key, value) {
    if (!isRecord(value) || !nonEmptyText(value.tag)) return null;
    return { objectID: key, ...textFields(value, ['tag', 'description']) };
  },
};

export const indexSources: readonly IndexSource[] = [videos, users, topics];

/** "prod" keeps the plain names the app queries; a development root gets its own set, e.g. "dev_videos". */
export function indexNameFor(root: string, source: IndexSource): string {
  return root === 'prod' ? source.name : `${root}_${source.name}`;
}
