/*
 * Keeps two per-user counters in step with the relationship lists by recounting the current tree,
 * not by adding or subtracting, so a repeated or late run gives the same number.
 */
import type { Reaction } from '../database/hooks';
import { childCount } from '../rules/treePaths';
import { changedRecords } from './changedPaths';

const counters = { fans: 'fans_count', stars: 'stars_count' } as const;

/** `users/{uid}/fans_count` and `stars_count` follow the number of entries in `users_relationship/{uid}/fans` and `stars`. */
export const followCounts: Reaction = {
  name: 'follow_counts',

  react(write, backend) {
    for (const side of ['fans', 'stars'] as const) {
      for (const { vars, path } of changedRecords(write.changes, `users_relationship/$uid/${side}`)) {
        const counter = [vars.root, 'users', vars.uid, counters[side]];
        const count = childCount(backend.get(path));
        // An emptied list leaves 0 here, not an absent counter.
        if (backend.get(counter) !== count) backend.set(counter, count);
      }
    }
  },
};
