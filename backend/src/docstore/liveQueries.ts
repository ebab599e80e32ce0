import { wireQueries } from '../../../contract/docstore/evaluate';
import type { QueryShape, WireDoc } from '../../../contract/docstore/messages';
import type { DocChange } from './repository';

/** What one commit did to a live query's result. */
export interface ResultChanges {
  added: WireDoc[];
  changed: WireDoc[];
  removed: string[];
}

/**
 * An open live query. It keeps only the ids of its result, not the documents: its client has them,
 * and the hub needs no more to tell an entering document from one that changes.
 */
export interface LiveQuery {
  readonly shape: QueryShape;
  /** Whether its reader may see a document; fixed when it opens. */
  readonly isVisible: (doc: WireDoc) => boolean;
  readonly ids: Set<string>;
  /** Hears what a commit changed; `size` is the result's size after it. */
  readonly deliver: (changes: ResultChanges, size: number) => void;
}

/**
 * Every open live query, by collection. After a commit each query whose result a document entered,
 * changed in or left hears just those documents; the others hear nothing.
 */
export class LiveQueryHub {
  private readonly byCollection = new Map<string, Set<LiveQuery>>();

  /** Opens a query whose first result, already sent to its reader, is `first`. */
  open(
    shape: QueryShape,
    first: readonly WireDoc[],
    isVisible: (doc: WireDoc) => boolean,
    deliver: LiveQuery['deliver'],
  ): LiveQuery {
    const query: LiveQuery = {
      shape,
      isVisible,
      ids: new Set(first.map((doc) => doc.id)),
      deliver,
    };
    let queries = this.byCollection.get(shape.collection);
    if (!queries) {
      queries = new Set();
      this.byCollection.set(shape.collection, queries);
    }
    queries.add(query);
    return query;
  }

  close(query: LiveQuery): void {
    const queries = this.byCollection.get(query.shape.collection);
    queries?.delete(query);
    if (queries?.size === 0) this.byCollection.delete(query.shape.collection);
  }

  publish(changes: DocChange[]): void {
    const touched = new Map<LiveQuery, ResultChanges>();
    const changesOf = (query: LiveQuery) => {
      let found = touched.get(query);
      if (!found) {
        found = { added: [], changed: [], removed: [] };
        touched.set(query, found);
      }
      return found;
    };
    // A commit has one change per document, so a document comes at most once in a query's changes.
    for (const { collection, id, after } of changes) {
      // One object for every query, so that its text can be made once for all of them.
      const doc = after === null ? null : { id, data: after };
      for (const query of this.byCollection.get(collection) ?? []) {
        if (doc && wireQueries.matchesQuery(doc.data, query.shape) && query.isVisible(doc)) {
          if (query.ids.has(id)) {
            changesOf(query).changed.push(doc);
          } else {
            query.ids.add(id);
            changesOf(query).added.push(doc);
          }
        } else if (query.ids.delete(id)) {
          changesOf(query).removed.push(id);
        }
      }
    }
    for (const [query, made] of touched) query.deliver(made, query.ids.size);
  }
}
