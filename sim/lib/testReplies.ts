// The shapes of the simulator's replies as its tests read them: only what a
// test looks at is declared, and the assertions check every value.

/** A refused request, as the platform's validation writes it. */
export interface ErrorReply {
  message: string;
  errors: Record<string, string[]>;
}

export interface PageMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/** One page of a paged list. */
export interface PageReply<Row> {
  data: Row[];
  meta: PageMeta;
}

/** The choice of an academy. */
export interface TokenReply {
  token: string;
}
