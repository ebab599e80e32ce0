import { wireQueries } from '../../../contract/docstore/evaluate';
import type { QueryShape, WireData, WireDoc } from '../../../contract/docstore/messages';
import { candidatesOf, fieldOf, matchKey, watchedFilter } from './fieldIndex';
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
 * The live queries of one collection. Each one with a `==` or `in` filter is found by the values
 * of that filter: a document that carries none of them, before or after a write, is in its result
 * neither before nor after, so the write is not its concern. The others hear of every write.
 */
class CollectionQueries {
  /** Field, then value key (matchKey), then the live queries whose filter names that value. */
  private readonly byValue = new Map<string, Map<string, Set<LiveQuery>>>();
  private readonly unfiltered = new Set<LiveQuery>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(query: LiveQuery): void {
    this.count += 1;
    this.each(query, (queries) => queries.add(query));
  }

  delete(query: LiveQuery): void {
    this.count -= 1;
    this.each(query, (queries) => queries.delete(query));
  }

  /** The live queries a write of a document, from `before` to `after`, may concern. */
  concerned(before: WireData | null, after: WireData | null): Set<LiveQuery> {
    const found = new Set(this.unfiltered);
    for (const [field, byKey] of this.byValue) {
      for (const data of [before, after]) {
        const key = data ? matchKey(fieldOf(data, field)) : undefined;
        const queries = key === undefined ? undefined : byKey.get(key);
        for (const query of queries ?? []) found.add(query);
      }
    }
    return found;
  }

  /** Calls `visit` on every set the query is kept in, made when missing and let go once empty. */
  private each(query: LiveQuery, visit: (queries: Set<LiveQuery>) => void): void {
    const filter = watchedFilter(query.shape);
    if (!filter) {
      visit(this.unfiltered);
      return;
    }
    let byKey = this.byValue.get(filter.field);
    if (!byKey) {
      byKey = new Map();
      this.byValue.set(filter.field, byKey);
    }
    // A candidate that equals nothing (a list, an object) is found by no write, nor need it be.
    const keys = new Set(candidatesOf(filter).map(matchKey));
    for (const key of keys) {
      if (key === undefined) continue;
      let queries = byKey.get(key);
      if (!queries) {
        queries = new Set();
        byKey.set(key, queries);
      }
      visit(queries);
      if (queries.size === 0) byKey.delete(key);
    }
    if (byKey.size === 0) this.byValue.delete(filter.field);
  }
}

/**
 * Every open live query, by collection. After a commit each query whose result a document entered,
 * changed in or left hears just those documents; the others hear nothing.
 */
export class LiveQueryHub {
  private readonly byCollection = new Map<string, CollectionQueries>();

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
      queries = new CollectionQueries();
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
    for (const { collection, id, before, after } of changes) {
      const queries = this.byCollection.get(collection);
      if (!queries) continue;
      // One object for every query, so that its text can be made once for all of them.
      const doc = after === null ? null : { id, data: after };
      for (const query of queries.concerned(before, after)) {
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
