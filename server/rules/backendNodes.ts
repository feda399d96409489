import type { NodeRule } from './accessRules';

/** Public nodes only the backend writes: the catalogue, its lists and the per-user like counts. */
const backendNodes = ['topics', 'topic_videos', 'featured_topics', 'featured_videos', 'featured_users', 'challenge_topics', 'config', 'users_likes'];

export const backendNodeRules: NodeRule[] = backendNodes.map((node) => ({ pattern: node, read: 'public', write: 'backend' }));
