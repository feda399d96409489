import { liteClient, type LiteClient } from 'algoliasearch/lite';
import type { TestServer } from '../../testing/testServer';

/** What the app asks for on every query. */
export const appHighlightTags = { highlightPreTag: '***', highlightPostTag: '***' };

/** The official lite client, pointed at a test server the way the app points it at ours. */
export function searchClientFor(server: TestServer, keys: { appId?: string; apiKey?: string } = {}): LiteClient {
  const { searchAppId, searchApiKey } = server.context.settings;
  return liteClient(keys.appId ?? searchAppId, keys.apiKey ?? searchApiKey, {
    hosts: [{ url: `127.0.0.1:${server.port}`, protocol: 'http', accept: 'read' }],
  });
}

export interface Hit {
  objectID: string;
  _highlightResult?: Record<string, { value: string; matchLevel: string; matchedWords: string[] }>;
  [field: string]: unknown;
}

export interface IndexResult {
  index: string;
  query: string;
  hits: Hit[];
  nbHits: number;
  page: number;
  nbPages: number;
  hitsPerPage: number;
}

/** One query to one index through the multi-index request the app sends. */
export async function searchOne(client: LiteClient, indexName: string, query: string, params: Record<string, unknown> = {}): Promise<IndexResult> {
  const { results } = await client.search({ requests: [{ indexName, query, ...appHighlightTags, ...params }] });
  return results[0] as unknown as IndexResult;
}
