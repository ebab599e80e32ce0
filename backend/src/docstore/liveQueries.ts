import { wireQueries } from '../../../contract/docstore/evaluate';
import type { QueryShape, WireData, WireDoc } from '../../../contract/docstore/messages';
import { candidatesOf, fieldOf, matchKey, watchedFilter } from './fieldIndex';
import type { DocChange } from './repository';
import type { Verdict } from './rules';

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
  readonly isVisible: (doc: WireDoc) => Verdict;
  readonly ids: Set<string>;
  /** Hears what a commit changed; `size` is the result's size after it. */
  readonly deliver: (changes: ResultChanges, size: number) => void;
  /** Hears why it was closed: a rule could not be asked about a change. */
  readonly fail: (error: unknown) => void;
}

/**
 * A live query whose first result is being read. The changes published meanwhile are kept, so that
 * none falls between the read and the opening.
 */
export interface PendingLiveQuery {
  /**
   * Opens the query with the result `read` after it was prepared, once every commit that had ended
   * before the read was published; gives the first result: `read` with the changes kept applied.
   */
  open(
    read: readonly WireDoc[],
    deliver: LiveQuery['deliver'],
    fail: LiveQuery['fail'],
  ): Promise<{ query: LiveQuery; docs: WireDoc[] }>;
  /** Gives up the query; nothing more is kept for it. */
  cancel(): void;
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

/** One concerned live query and one changed document, with what its rules say of the document. */
interface Step {
  query: LiveQuery;
  id: string;
  doc: WireDoc | null;
  verdict: Verdict;
}

/** Asks a rule without letting a throw stop the others. */
function verdictOf(isVisible: (doc: WireDoc) => Verdict, doc: WireDoc): Verdict {
  try {
    return isVisible(doc);
  } catch (error) {
    return Promise.reject(error);
  }
}

const fulfilled = (value: boolean): PromiseSettledResult<boolean> => ({
  status: 'fulfilled',
  value,
});

/**
 * Every open live query, by collection. After a commit each query whose result a document entered,
 * changed in or left hears just those documents; the others hear nothing. Commits are published
 * one after another, each once the one before it is done.
 */
export class LiveQueryHub {
  private readonly byCollection = new Map<string, CollectionQueries>();
  private readonly pending = new Map<string, Set<Pending>>();
  private readonly closed = new WeakSet<LiveQuery>();

  /** How many live queries are open. */
  get openCount(): number {
    let count = 0;
    for (const queries of this.byCollection.values()) count += queries.size;
    return count;
  }

  /** Opens a query whose first result, sent to its reader right after, is `first`. */
  open(
    shape: QueryShape,
    first: readonly WireDoc[],
    isVisible: LiveQuery['isVisible'],
    deliver: LiveQuery['deliver'],
    fail: LiveQuery['fail'],
  ): LiveQuery {
    const query: LiveQuery = {
      shape,
      isVisible,
      ids: new Set(first.map((doc) => doc.id)),
      deliver,
      fail,
    };
    let queries = this.byCollection.get(shape.collection);
    if (!queries) {
      queries = new CollectionQueries();
      this.byCollection.set(shape.collection, queries);
    }
    queries.add(query);
    return query;
  }

  /** Prepares a query whose first result is read after this call. */
  prepare(shape: QueryShape, isVisible: LiveQuery['isVisible']): PendingLiveQuery {
    let pending = this.pending.get(shape.collection);
    if (!pending) {
      pending = new Set();
      this.pending.set(shape.collection, pending);
    }
    const query = new Pending(this, shape, isVisible, (done) => {
      pending.delete(done);
      if (pending.size === 0 && this.pending.get(shape.collection) === pending) {
        this.pending.delete(shape.collection);
      }
    });
    pending.add(query);
    return query;
  }

  close(query: LiveQuery): void {
    if (this.closed.has(query)) return;
    this.closed.add(query);
    const queries = this.byCollection.get(query.shape.collection);
    queries?.delete(query);
    if (queries?.size === 0) this.byCollection.delete(query.shape.collection);
  }

  /**
   * Tells the live queries what one commit changed. The documents' own fields settle most
   * questions at once; a rule that asks the server's tables is waited for before anyone hears.
   */
  publish(changes: readonly DocChange[]): Promise<void> {
    const steps: Step[] = [];
    for (const change of changes) {
      for (const pending of this.pending.get(change.collection) ?? []) pending.changes.push(change);
      const queries = this.byCollection.get(change.collection);
      if (!queries) continue;
      const { id, before, after } = change;
      // One object for every query, so that its text can be made once for all of them.
      const doc = after === null ? null : { id, data: after };
      for (const query of queries.concerned(before, after)) {
        const matches = doc !== null && wireQueries.matchesQuery(doc.data, query.shape);
        steps.push({ query, id, doc, verdict: matches ? verdictOf(query.isVisible, doc) : false });
      }
    }
    if (steps.every((step) => typeof step.verdict === 'boolean')) {
      this.apply(
        steps,
        steps.map((step) => fulfilled(step.verdict === true)),
      );
      return Promise.resolve();
    }
    return Promise.allSettled(steps.map(async (step) => step.verdict)).then((outcomes) =>
      this.apply(steps, outcomes),
    );
  }

  private apply(steps: Step[], outcomes: PromiseSettledResult<boolean>[]): void {
    const touched = new Map<LiveQuery, ResultChanges>();
    const failed = new Map<LiveQuery, unknown>();
    const changesOf = (query: LiveQuery) => {
      let found = touched.get(query);
      if (!found) {
        found = { added: [], changed: [], removed: [] };
        touched.set(query, found);
      }
      return found;
    };
    // A commit has one change per document, so a document comes at most once in a query's changes.
    steps.forEach(({ query, id, doc }, index) => {
      // Closed while its rules were asked: it hears nothing more.
      if (this.closed.has(query) || failed.has(query)) return;
      const outcome = outcomes[index];
      if (outcome?.status === 'rejected') {
        failed.set(query, outcome.reason);
      } else if (doc && outcome?.value) {
        if (query.ids.has(id)) {
          changesOf(query).changed.push(doc);
        } else {
          query.ids.add(id);
          changesOf(query).added.push(doc);
        }
      } else if (query.ids.delete(id)) {
        changesOf(query).removed.push(id);
      }
    });
    for (const [query, error] of failed) {
      this.close(query);
      query.fail(error);
    }
    for (const [query, made] of touched) {
      if (!failed.has(query)) query.deliver(made, query.ids.size);
    }
  }
}

class Pending implements PendingLiveQuery {
  /** What was published since the query was prepared, oldest first. */
  readonly changes: DocChange[] = [];
  private isDone = false;

  constructor(
    private readonly hub: LiveQueryHub,
    private readonly shape: QueryShape,
    private readonly isVisible: LiveQuery['isVisible'],
    private readonly done: (query: Pending) => void,
  ) {}

  async open(
    read: readonly WireDoc[],
    deliver: LiveQuery['deliver'],
    fail: LiveQuery['fail'],
  ): Promise<{ query: LiveQuery; docs: WireDoc[] }> {
    try {
      const result = new Map(read.map((doc) => [doc.id, doc]));
      // Each change, in commit order, leaves its document as the commit left it: one the read
      // already saw is set again to what it holds. Rules may be asked meanwhile, and more commits
      // published: the query opens once none is left, with no wait between the last and the opening.
      let applied = 0;
      while (applied < this.changes.length) {
        const batch = this.changes.slice(applied);
        applied = this.changes.length;
        const visible = await Promise.all(
          batch.map(async ({ id, after }) =>
            after !== null && wireQueries.matchesQuery(after, this.shape)
              ? this.isVisible({ id, data: after })
              : false,
          ),
        );
        batch.forEach(({ id, after }, index) => {
          if (after !== null && visible[index]) result.set(id, { id, data: after });
          else result.delete(id);
        });
      }
      const docs = wireQueries.sortResult([...result.values()], this.shape);
      return { query: this.hub.open(this.shape, docs, this.isVisible, deliver, fail), docs };
    } finally {
      this.cancel();
    }
  }

  cancel(): void {
    if (this.isDone) return;
    this.isDone = true;
    this.done(this);
  }
}
