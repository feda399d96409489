/*
 * Checks the browser variant, imported by its .web name: first the pure conversion of an estimate,
 * then the whole call where the storage manager is missing.
 */
import { diskSpaceFromEstimate, getDiskSpaceInfo } from './diskSpace.web';

describe('disk space from the browser storage estimate', () => {
  test.each([
    { estimate: { quota: 1_000_000, usage: 250_000 }, info: { freeSpace: 750_000, totalSpace: 1_000_000 } },
    { estimate: { quota: 2 ** 40, usage: 0 }, info: { freeSpace: 2 ** 40, totalSpace: 2 ** 40 } },
    // Usage can pass the quota for a moment (eviction pending): nothing is left, never less.
    { estimate: { quota: 1000, usage: 1200 }, info: { freeSpace: 0, totalSpace: 1000 } },
  ])('quota $estimate.quota with usage $estimate.usage', ({ estimate, info }) => {
    expect(diskSpaceFromEstimate(estimate)).toEqual(info);
  });

  // NaN is of type number, so only the finite check refuses it like a missing field.
  test.each([{ usage: 10 }, { quota: 1000 }, {}, { quota: Number.NaN, usage: 0 }])('an incomplete estimate %o is refused', (estimate) => {
    expect(() => diskSpaceFromEstimate(estimate)).toThrow('The browser gave no storage estimate');
  });

  test('without the storage manager the call rejects, which callers ignore', async () => {
    // The guard throws inside an async function, so callers meet a rejection and never a
    // synchronous throw.
    await expect(getDiskSpaceInfo()).rejects.toThrow('Storage estimates are not available in this browser');
  });
});
