import type { Logger } from '../context';
import type { BackendTree } from '../database/hooks';
import type { Migration } from '../migrations';
import { lowerCaseTopicTags } from './topicTags';

/**
 * Changes to the app's records in the tree that a new server makes once, numbered and recorded
 * like the tables' steps (under the store name `tree`). They write through the backend, so the
 * reactions and the search indices follow.
 */
export function treeMigrations(backend: BackendTree, log: Logger): Migration[] {
  return [{ version: 1, description: 'topic tags in lower case', up: () => lowerCaseTopicTags(backend, log) }];
}
