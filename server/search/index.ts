/*
 * Answers full-text queries over HTTP from a catalogue that maps each index name to its source and
 * index. Database writes reach the indices through the reaction, which derives the touched records
 * anew; since it sees only new writes, records already stored need `rebuild`. A request has its
 * credentials, path, method and body checked in that order, then goes to `answer`, which searches,
 * highlights and reports the page counts. Both query paths share `answer`, so their results have
 * the same shape.
 */
import type { IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { HttpService, ServerContext } from '../context';
import type { Reaction, TreeView } from '../database/hooks';
import { HttpError, readBody, sendJson } from '../http/responses';
import { appRoots, isRecord } from '../rules/treePaths';
import { changedRecords } from '../upkeep/changedPaths';
import { highlight, type HighlightResult } from './highlight';
import { indexNameFor, indexSources, type IndexSource } from './records';
import { parseMultiQuery, parseSingleQuery, searchError, type SearchParams } from './requests';
import { SearchIndex } from './searchIndex';
import { wordsOf } from './text';

export interface SearchService extends HttpService {
  /** Keeps the indices in step with every committed write. */
  reaction: Reaction;
  /** The answer to a body of several queries (the multi-index path), as sent over HTTP. */
  answerQueries(body: unknown): { results: unknown[] };
  /** Refills every index from the tree; run once the database is open. */
  rebuild(tree: TreeView): void;
}

interface Catalogued {
  source: IndexSource;
  index: SearchIndex;
}

/**
 * The asterisk is literal: here each query in the body names its own index. The single form takes
 * the name from the path, as one segment that is still percent-encoded.
 */
const multiIndexPath = '/1/indexes/*/queries';
const singleIndexPath = /^\/1\/indexes\/([^/]+)\/query$/;
const maxBodyBytes = 256 * 1024;

/**
 * The header wins over the query parameter, and null means neither was given. Node lower-cases
 * header names, so `name` must be lower case.
 */
function credential(req: IncomingMessage, url: URL, name: string): string | null {
  const header = req.headers[name];
  return typeof header === 'string' ? header : url.searchParams.get(name);
}

/** The JSON body; the client sends it as text/plain, so the content type is not looked at. */
async function readSearchBody(req: IncomingMessage): Promise<unknown> {
  let body: Buffer;
  try {
    body = await readBody(req, maxBodyBytes);
  } catch (error) {
    throw error instanceof HttpError ? searchError(error.status, error.message) : error;
  }
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw searchError(400, 'The body is not valid JSON');
  }
}

/**
 * Search in the hosted service's REST form (`/1/indexes/…`), so the official client queries it
 * unchanged. Three indices per root ("videos", "users", "topics") mirror the tree, kept in step by
 * a reaction to committed writes and refilled from the tree at start.
 */
export function createSearchService(context: ServerContext): SearchService {
  const catalogue = new Map<string, Catalogued>();
  for (const root of appRoots) {
    for (const source of indexSources) catalogue.set(indexNameFor(root, source), { source, index: new SearchIndex(source) });
  }

  function indexOf(root: string, source: IndexSource): SearchIndex {
    const catalogued = catalogue.get(indexNameFor(root, source));
    // The loop above fills the catalogue for every root and source, so a miss is a mistake in the
    // program and a plain error; a client's unknown name gets a 404 in `find`.
    if (!catalogued) throw new Error(`no search index for ${root}/${source.node}`);
    return catalogued.index;
  }

  function find(indexName: string): Catalogued {
    const catalogued = catalogue.get(indexName);
    if (!catalogued) throw searchError(404, `Index ${indexName} does not exist`);
    return catalogued;
  }

  function answer(indexName: string, { source, index }: Catalogued, params: SearchParams) {
    const started = performance.now();
    const words = wordsOf(params.query).map((word) => word.normal);
    const found = index.search(words, params.page, params.hitsPerPage);
    const tags = { pre: params.highlightPreTag, post: params.highlightPostTag };
    const hits = found.hits.map(({ record, words: attributeWords }) => {
      const highlighted: Record<string, HighlightResult> = {};
      // `attributeWords` is paired with `searchable` by position, so both must keep the same
      // order. An attribute without text gets no highlight entry.
      source.searchable.forEach((attribute, position) => {
        const value = record[attribute];
        if (typeof value === 'string') highlighted[attribute] = highlight(value, attributeWords[position], found.matcher, tags);
      });
      return { ...record, _highlightResult: highlighted };
    });
    // With 45 matches and 20 hits per page, `nbPages` is 2.25 rounded up, so 3. A page size of 0
    // reports 0 pages, since dividing by it would give no usable number.
    return {
      index: indexName,
      query: params.query,
      hits,
      nbHits: found.nbHits,
      page: params.page,
      nbPages: params.hitsPerPage === 0 ? 0 : Math.ceil(found.nbHits / params.hitsPerPage),
      hitsPerPage: params.hitsPerPage,
      processingTimeMS: Math.round(performance.now() - started),
    };
  }

  const reaction: Reaction = {
    name: 'searchIndices',
    react(write) {
      for (const source of indexSources) {
        // A changed path reads root, node, key, field, as in prod/videos/v1/title. Length 3
        // therefore means the record itself changed, and `path[3]` is the top-level field even
        // when the change lies deeper.
        for (const changed of changedRecords(write.changes, `${source.node}/$key`)) {
          // Views, likes and log-in times change often and are not in the index.
          const relevant = changed.changes.some((change) => change.path.length === 3 || source.sourceFields.has(change.path[3]));
          if (!relevant) continue;
          // Built from the whole record after the write, so a change to one field keeps the
          // others. When nothing comes back, the entry is taken out of the index.
          const record = source.toRecord(changed.vars.key, write.after.get(changed.path));
          const index = indexOf(changed.vars.root, source);
          if (record) index.put(record);
          else index.remove(changed.vars.key);
        }
      }
    },
  };

  function answerQueries(body: unknown) {
    // Every name is looked up before the first search runs, so one unknown index refuses the whole
    // request.
    const queries = parseMultiQuery(body).map((query) => ({ ...query, catalogued: find(query.indexName) }));
    return { results: queries.map((query) => answer(query.indexName, query.catalogued, query.params)) };
  }

  return {
    name: 'search',
    reaction,
    answerQueries,
    rebuild(tree) {
      for (const root of appRoots) {
        for (const source of indexSources) {
          const index = indexOf(root, source);
          // Without this, records that have left the tree would stay findable; a missing node
          // leaves the index empty.
          index.clear();
          const node = tree.get([root, source.node]);
          if (!isRecord(node)) continue;
          for (const [key, value] of Object.entries(node)) {
            const record = source.toRecord(key, value);
            if (record) index.put(record);
          }
        }
      }
      const sizes = [...catalogue].filter(([, { index }]) => index.size > 0).map(([name, { index }]) => `${name} ${index.size}`);
      context.log.info(`search: indices filled${sizes.length > 0 ? ` (${sizes.join(', ')})` : ', all empty'}`);
    },
    matches: (url) => url.pathname.startsWith('/1/'),
    crossOrigin: () => true,
    async handle(req, res, url) {
      const { searchAppId, searchApiKey } = context.settings;
      // Comes before the path check, so a wrong key gets 403 even where nothing is served.
      if (credential(req, url, 'x-algolia-application-id') !== searchAppId || credential(req, url, 'x-algolia-api-key') !== searchApiKey) {
        throw searchError(403, 'Invalid Application-ID or API key');
      }
      const single = singleIndexPath.exec(url.pathname);
      if (url.pathname !== multiIndexPath && !single) throw searchError(404, `Nothing at ${url.pathname}`);
      if (req.method !== 'POST') throw searchError(405, `Use POST for ${url.pathname}`);
      const body = await readSearchBody(req);
      if (single) {
        let indexName: string;
        // Decoding throws on a broken escape such as "%zz", which is the client's error, hence the
        // 400.
        try {
          indexName = decodeURIComponent(single[1]);
        } catch {
          throw searchError(400, 'The index name is not validly encoded');
        }
        const catalogued = find(indexName);
        sendJson(res, 200, answer(indexName, catalogued, parseSingleQuery(body)));
        return;
      }
      sendJson(res, 200, answerQueries(body));
    },
  };
}
