import type { QueryShape, WireDoc, WireWrite } from '../../../contract/docstore/messages';
import { DocStoreError } from './errors';
import type { CommitCheck, DocChange } from './repository';
import type { CollectionRules, RuleBook, Verdict } from './rules';

/** The user a request speaks for, or undefined when its connection has no live session. */
export type Caller = number | undefined;

function rulesOf(book: RuleBook, collection: string): CollectionRules {
  const rules = book(collection);
  if (!rules) throw new DocStoreError('permission_denied', `There is no collection ${collection}`);
  return rules;
}

function signedIn(caller: Caller): number {
  if (caller === undefined) {
    throw new DocStoreError('unauthenticated', 'This needs a signed-in connection');
  }
  return caller;
}

/**
 * Which documents of the query's collection the caller may read, for a query or a live query.
 * A query must name a filter unless its collection may be read whole: no screen lists a whole
 * collection, and one such read costs the whole collection's size.
 */
export function queryReadableBy(
  book: RuleBook,
  shape: QueryShape,
  caller: Caller,
): (doc: WireDoc) => Verdict {
  const isReadable = readableBy(book, shape.collection, caller);
  if ((shape.where ?? []).length === 0 && !rulesOf(book, shape.collection).readableWhole) {
    throw new DocStoreError('bad_query', `A query of ${shape.collection} needs a filter`);
  }
  return isReadable;
}

/**
 * Which documents of the collection the caller may read. Queries and live queries are filtered by
 * it, so that they give each user exactly their own share; throws when the caller may read none.
 */
export function readableBy(
  book: RuleBook,
  collection: string,
  caller: Caller,
): (doc: WireDoc) => Verdict {
  const rules = rulesOf(book, collection);
  if (rules.readableByEveryone) return () => true;
  const user = signedIn(caller);
  return (doc) => rules.read(user, doc);
}

function allows(rules: CollectionRules, user: number, { id, before, after }: DocChange): Verdict {
  if (before === null) return after !== null && rules.create(user, { id, data: after });
  if (after === null) return rules.delete(user, { id, data: before });
  return rules.update(user, { id, data: before }, { id, data: after });
}

/**
 * Checks what can be told before a commit (the collections, a session) and gives the writer and
 * the check of the commit's changes, which runs inside its transaction: one refused change undoes
 * them all.
 */
export function writeCheck(
  book: RuleBook,
  writes: readonly WireWrite[],
  caller: Caller,
): { writer: number; check: CommitCheck } {
  for (const write of writes) rulesOf(book, write.collection);
  const user = signedIn(caller);
  const check = async (changes: readonly DocChange[]) => {
    for (const change of changes) {
      if (!(await allows(rulesOf(book, change.collection), user, change))) {
        throw new DocStoreError(
          'permission_denied',
          `Not allowed to write ${change.collection}/${change.id}`,
        );
      }
    }
  };
  return { writer: user, check };
}
