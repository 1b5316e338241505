/** The query bundle of every read of a resource client. */
export interface QueryParams {
  /** Server-side filters, sorting and limits; a bare scope goes under the key 0, a nested map filters on a relation. */
  filters?: Record<string | number, unknown>;
  /** Relation paths the server embeds, in the server's names ("profilePicture.medium"); non-texts are left out. */
  include?: unknown[];
  /** Filters the server applies to an embedded relation, by relation path. */
  includeFilters?: Record<string, Record<string | number, unknown>>;
}
