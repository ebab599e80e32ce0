import { wireQueries } from '../../../contract/docstore/evaluate';
import type { QueryShape, WireData, WireDoc } from '../../../contract/docstore/messages';
import type { DocChange } from './repository';

/** An open live query with the documents of its current result. */
export interface LiveQuery {
  readonly shape: QueryShape;
  /** Whether its reader may see a document; fixed when it opens. */
  readonly isVisible: (doc: WireDoc) => boolean;
  readonly result: Map<string, WireData>;
  readonly deliver: (docs: WireDoc[]) => void;
}

function currentResult(query: LiveQuery): WireDoc[] {
  return wireQueries.sortResult(
    [...query.result.entries()].map(([id, data]) => ({ id, data })),
    query.shape,
  );
}

/**
 * Every open live query, by collection. After a commit each query whose result a
 * document entered, changed in or left gets its whole result again; the others
 * hear nothing.
 */
export class LiveQueryHub {
  private readonly byCollection = new Map<string, Set<LiveQuery>>();

  /**
   * Opens a query over the collection's documents, of which it gives only those `isVisible`
   * lets through, and delivers its first result.
   */
  open(
    shape: QueryShape,
    documents: WireDoc[],
    isVisible: (doc: WireDoc) => boolean,
    deliver: (docs: WireDoc[]) => void,
  ): LiveQuery {
    const initial = wireQueries.runQuery(documents, shape).filter(isVisible);
    const query: LiveQuery = {
      shape,
      isVisible,
      result: new Map(initial.map((doc) => [doc.id, doc.data])),
      deliver,
    };
    let queries = this.byCollection.get(shape.collection);
    if (!queries) {
      queries = new Set();
      this.byCollection.set(shape.collection, queries);
    }
    queries.add(query);
    deliver(initial);
    return query;
  }

  close(query: LiveQuery): void {
    const queries = this.byCollection.get(query.shape.collection);
    queries?.delete(query);
    if (queries?.size === 0) this.byCollection.delete(query.shape.collection);
  }

  publish(changes: DocChange[]): void {
    const touched = new Set<LiveQuery>();
    for (const change of changes) {
      for (const query of this.byCollection.get(change.collection) ?? []) {
        const after = change.after;
        if (
          after !== null &&
          wireQueries.matchesQuery(after, query.shape) &&
          query.isVisible({ id: change.id, data: after })
        ) {
          query.result.set(change.id, after);
          touched.add(query);
        } else if (query.result.delete(change.id)) {
          touched.add(query);
        }
      }
    }
    for (const query of touched) query.deliver(currentResult(query));
  }
}
