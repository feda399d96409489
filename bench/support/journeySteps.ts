// The journeys' steps (e2e/support) check what they see with Jest's `expect`; a benchmark that
// takes the same steps outside Jest gets the same checks.
import { expect } from 'expect';

(globalThis as { expect?: unknown }).expect ??= expect;
