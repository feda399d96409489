// Searches of the hosted search service that screens ask for.
import { search } from './services/search';

export interface TagSearchResult {
  /** The query as the service answered it. */
  query: string;
  /** Ids of the videos found, in the order found. */
  videoIds: string[];
}

/** The videos a full-text search for a tag finds (at most 100); rejects when the search fails. */
export async function searchVideosForTag(tag: string): Promise<TagSearchResult> {
  const [result] = await search([{ indexName: 'videos', query: tag, hitsPerPage: 100 }]);
  return { query: result?.query ?? tag, videoIds: (result?.hits ?? []).map((hit) => hit.objectID) };
}
