import { liteClient, type LiteClient } from 'algoliasearch/lite';
import { settings } from '../../../config/settings';
import { BriskoConfig } from '../../../config/BriskoConfig';

export interface SearchHit {
  objectID: string;
  [field: string]: unknown;
}

export interface SearchResult {
  index: string;
  query: string;
  hits: SearchHit[];
}

export interface SearchRequest {
  indexName: 'videos' | 'users' | 'topics';
  query: string;
  hitsPerPage?: number;
}

/** The hosted search service's client, pointed at the configured address. */
function createSearchClient(): LiteClient {
  const address = new URL(settings.searchUrl);
  return liteClient(settings.searchAppId, settings.searchApiKey, {
    hosts: [{ url: address.host, protocol: address.protocol === 'https:' ? 'https' : 'http', accept: 'read' }],
  });
}

let client: LiteClient | undefined;

/** One multi-index search; the answers come in the order of the requests. Rejects when the search fails. */
export async function search(requests: readonly SearchRequest[]): Promise<SearchResult[]> {
  client ??= createSearchClient();
  const highlightPreTag = BriskoConfig.searchResultHighlightKey;
  const highlightPostTag = highlightPreTag;
  const { results } = await client.search({ requests: requests.map((request) => ({ ...request, highlightPreTag, highlightPostTag })) });
  return results as unknown as SearchResult[];
}
