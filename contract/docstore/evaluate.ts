import type { Filter, QueryShape, WireValue } from './messages';
import { timestampMillis } from './messages';

export interface QueryDoc<V> {
  id: string;
  data: { [field: string]: V };
}

/**
 * How the document service and the app's in-process store answer a query;
 * `millisOf` reads a timestamp in the side's own value form.
 */
export function queryEvaluation<V>(millisOf: (value: V | undefined) => number | undefined) {
  // Timestamps compare by their milliseconds.
  const comparable = (value: V | undefined): unknown => millisOf(value) ?? value;

  const sameValue = (a: V | undefined, b: V | undefined) => comparable(a) === comparable(b);

  /** A document's own field only: "constructor" or "toString" are not fields of every document. */
  const fieldOf = (data: QueryDoc<V>['data'], field: string): V | undefined =>
    Object.prototype.hasOwnProperty.call(data, field) ? data[field] : undefined;

  const matchesFilter = (data: QueryDoc<V>['data'], filter: Filter<V>): boolean => {
    const value = fieldOf(data, filter.field);
    // A document without the field matches no filter, not even "!=".
    if (value === undefined) return false;
    switch (filter.op) {
      case '==':
        return sameValue(value, filter.value);
      case '!=':
        return !sameValue(value, filter.value);
      case 'in':
        return (
          Array.isArray(filter.value) &&
          filter.value.some((candidate: V) => sameValue(value, candidate))
        );
    }
  };

  const compareValues = (a: V | undefined, b: V | undefined): number => {
    const x = comparable(a);
    const y = comparable(b);
    if (x === y) return 0;
    if (x === undefined || x === null) return -1;
    if (y === undefined || y === null) return 1;
    if (typeof x === 'number' && typeof y === 'number') return x - y;
    return String(x) < String(y) ? -1 : 1;
  };

  const compareIds = (a: QueryDoc<V>, b: QueryDoc<V>) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

  /** Whether a document belongs to the result: an ordered query needs the ordered field. */
  const matchesQuery = (data: QueryDoc<V>['data'], shape: QueryShape<V>): boolean => {
    if (shape.orderBy && fieldOf(data, shape.orderBy.field) === undefined) return false;
    return (shape.where ?? []).every((filter) => matchesFilter(data, filter));
  };

  /**
   * Puts matching documents in the query's order, in place: by the ordered field, else by id.
   * Equal values go by id in the same direction, so every result of a live query lists them alike.
   */
  const sortResult = <D extends QueryDoc<V>>(docs: D[], shape: QueryShape<V>): D[] => {
    const orderBy = shape.orderBy;
    if (!orderBy) return docs.sort(compareIds);
    const sign = orderBy.direction === 'desc' ? -1 : 1;
    return docs.sort(
      (a, b) =>
        sign *
        (compareValues(fieldOf(a.data, orderBy.field), fieldOf(b.data, orderBy.field)) ||
          compareIds(a, b)),
    );
  };

  const runQuery = <D extends QueryDoc<V>>(docs: D[], shape: QueryShape<V>): D[] =>
    sortResult(
      docs.filter((doc) => matchesQuery(doc.data, shape)),
      shape,
    );

  return { matchesQuery, sortResult, runQuery };
}

/** Queries over documents as the service stores them. */
export const wireQueries = queryEvaluation<WireValue>(timestampMillis);
