// The journeys' helpers check screens with Jest's `expect`, a global inside Jest only: benches
// that drive them run outside it, so this puts the same matcher library in its place.
import { expect } from 'expect';

(globalThis as { expect?: unknown }).expect ??= expect;
