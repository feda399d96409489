/*
 * Checks that the pages `SearchIndex` remembers for one-word queries of one or two characters do
 * not outlive a change to the index. An index that was searched, changed and searched again must
 * give the same counts and order as one built directly from the resulting records.
 */
import { indexSources } from './records';
import { SearchIndex, type SearchPage, type SearchRecord } from './searchIndex';

describe('pages of short queries, remembered, follow every change of the index', () => {
  const [videos] = indexSources;
  const start: SearchRecord[] = [
    { objectID: 'a', title: 'red car', upload_date: 1 },
    { objectID: 'b', title: 'road trip', upload_date: 2 },
    { objectID: 'c', title: 'blue bike', upload_date: 3 },
  ];
  // The total comes first, then the ids on the page, so `[2, 'b']` means two matches of which this
  // page shows one.
  const ids = (page: SearchPage) => [page.nbHits, ...page.hits.map((hit) => hit.record.objectID)];
  /** The same search on an index built afresh from `records`: what the remembered page must equal. */
  const fresh = (records: SearchRecord[], word: string) => {
    const index = new SearchIndex(videos);
    for (const record of records) index.put(record);
    return ids(index.search([word], 0, 20));
  };

  test.each<{ name: string; change(index: SearchIndex): void; records: SearchRecord[] }>([
    { name: 'a new record that matches', change: (index) => index.put({ objectID: 'd', title: 'rain', upload_date: 4 }), records: [...start, { objectID: 'd', title: 'rain', upload_date: 4 }] },
    { name: 'a record removed', change: (index) => index.remove('a'), records: start.slice(1) },
    { name: 'a record whose title no longer matches', change: (index) => index.put({ objectID: 'b', title: 'blue sea', upload_date: 2 }), records: [start[0], { objectID: 'b', title: 'blue sea', upload_date: 2 }, start[2]] },
    { name: 'the index emptied', change: (index) => index.clear(), records: [] },
  ])('$name', ({ change, records }) => {
    const index = new SearchIndex(videos);
    for (const record of start) index.put(record);
    // This first pass fills the remembered pages; without it, the searches after the change would
    // have nothing stale to return and the test would prove little.
    for (const word of ['r', 'ro', 'b']) expect(ids(index.search([word], 0, 20))).toEqual(fresh(start, word));
    change(index);
    for (const word of ['r', 'ro', 'b']) expect(ids(index.search([word], 0, 20))).toEqual(fresh(records, word));
  });

  test('pages of other sizes and numbers are remembered apart', () => {
    const index = new SearchIndex(videos);
    for (const record of start) index.put(record);
    // "r" begins "red" and "road", and the later `upload_date` puts "b" first. If page number or
    // size were missing from the key, the next two searches would get this page back.
    expect(ids(index.search(['r'], 0, 1))).toEqual([2, 'b']);
    expect(ids(index.search(['r'], 1, 1))).toEqual([2, 'a']);
    expect(ids(index.search(['r'], 0, 20))).toEqual([2, 'b', 'a']);
  });
});
