/*
 * Checks the lowering of topic tags at two levels: the plain assignment of tags to topics, then
 * the whole pass over a running server's tree, with its log lines collected in an array. The two
 * server tests share one tree, so the second repeats the pass on what the first has already
 * lowered.
 */
import type { Logger } from '../context';
import { startTestServer, type TestServer } from '../testing/testServer';
import { lowerCaseTags, lowerCaseTopicTags } from './topicTags';

describe('lowerCaseTags', () => {
  // In the "Sun", "SUN", "sun_2" case the wanted tags are sun and sun_2. Topic a is first by key
  // and takes sun; b finds sun_2 wanted by c and moves on to sun_3.
  test.each<[string, Record<string, string>, Record<string, string>]>([
    ['capitals are lowered, lower case stays', { sunsets: 'Sunsets', street_food: 'StreetFood', kitchen: 'kitchen' }, { sunsets: 'sunsets', street_food: 'streetfood', kitchen: 'kitchen' }],
    ['of two capitalised tags, the first topic by key keeps the tag', { aurora_borealis: 'AURORA', aurora: 'Aurora' }, { aurora: 'aurora', aurora_borealis: 'aurora_2' }],
    ['a tag titles already reach stays with its topic', { night_sky: 'NightSky', nightsky: 'nightsky' }, { nightsky: 'nightsky', night_sky: 'nightsky_2' }],
    ['of two topics stored with one tag, the one titles reach (the later) keeps it', { a_cats: 'cats', b_cats: 'cats' }, { b_cats: 'cats', a_cats: 'cats_2' }],
    ['a suffix another topic wants is skipped', { a: 'Sun', b: 'SUN', c: 'sun_2' }, { a: 'sun', b: 'sun_3', c: 'sun_2' }],
    ['several take suffixes in key order', { d1: 'Dog', d2: 'DOG', d3: 'dOg' }, { d1: 'dog', d2: 'dog_2', d3: 'dog_3' }],
    ['keys are in the database’s order: integer keys first, numerically', { '10': 'Owl', '9': 'OWL', b: 'owL' }, { '9': 'owl', '10': 'owl_2', b: 'owl_3' }],
  ])('%s', (_case, stored, expected) => {
    const tags = lowerCaseTags(Object.entries(stored).map(([id, tag]) => ({ id, tag })));
    // `toEqual` ignores the order of keys, so the expected objects say who gets which tag and
    // nothing about the order of assignment.
    expect(Object.fromEntries(tags)).toEqual(expected);
    // No two topics may end up with the same tag, or a title's tag would match both.
    expect(new Set(tags.values()).size).toBe(tags.size);
  });
});

describe('lowerCaseTopicTags on a running server', () => {
  let server: TestServer;
  const lines: { level: keyof Logger; message: string }[] = [];
  const log: Logger = {
    info: (message) => lines.push({ level: 'info', message }),
    warn: (message) => lines.push({ level: 'warn', message }),
    error: (message) => lines.push({ level: 'error', message }),
  };
  const tree = (text: string) => server.database.backend.get(text.split('/'));

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // Emptied in place, because the logger above pushes into this same array.
    lines.length = 0;
  });

  test('lowers the tags of both roots and their featured copies, warning of each suffixed tag', () => {
    const { backend } = server.database;
    backend.set(['prod', 'topics'], {
      aurora: { tag: 'Aurora', description: 'Northern lights' },
      aurora_borealis: { tag: 'AURORA', description: 'Lights of the north' },
      untagged: { description: 'No tag yet' },
    });
    // The copy of aurora_borealis must take its topic's new tag, aurora_2, and not just its own
    // text lowered, which would be aurora's tag. The copy without a tag must not gain one.
    backend.set(['prod', 'featured_topics', 'trending'], { order: 1, topics: { aurora_borealis: { order: 0, tag: 'AURORA' }, aurora: { order: 1 } } });
    // Tags are assigned separately for each root, so this topic does not compete with those in
    // prod.
    backend.set(['dev', 'topics', 'dev_topic'], { tag: 'DevTopic', description: 'Only in development' });

    lowerCaseTopicTags(backend, log);
    expect(tree('prod/topics')).toEqual({
      aurora: { tag: 'aurora', description: 'Northern lights' },
      aurora_borealis: { tag: 'aurora_2', description: 'Lights of the north' },
      untagged: { description: 'No tag yet' },
    });
    expect(tree('prod/featured_topics/trending')).toEqual({ order: 1, topics: { aurora_borealis: { order: 0, tag: 'aurora_2' }, aurora: { order: 1 } } });
    expect(tree('dev/topics/dev_topic/tag')).toBe('devtopic');
    // Filtered by level because the pass also logs an info line for each root it changes.
    expect(lines.filter((line) => line.level === 'warn').map((line) => line.message)).toEqual([
      'topics: the topic aurora_borealis in prod now has the tag #aurora_2, since aurora has #aurora; titles reach it with #aurora_2, or give it another: npm run admin -- --root prod topics edit aurora_borealis --tag <tag>',
    ]);
  });

  test('tags already in lower case are left alone', () => {
    const before = JSON.stringify(tree(''));
    lowerCaseTopicTags(server.database.backend, log);
    expect(JSON.stringify(tree(''))).toBe(before);
    // Not even the info line appears: a root without changes is skipped before its write and its
    // log line.
    expect(lines).toEqual([]);
  });
});
