import {
  DocData,
  DocValue,
  Filter,
  QueryShape,
  StoreDoc,
  isStoreTimestamp,
} from './types';

/** Comparable form of a value: timestamps compare by their milliseconds. */
function comparable(value: DocValue | undefined): unknown {
  return isStoreTimestamp(value) ? value.toMillis() : value;
}

function sameValue(a: DocValue | undefined, b: DocValue | undefined): boolean {
  return comparable(a) === comparable(b);
}

export function matchesFilter(data: DocData, filter: Filter): boolean {
  const value = data[filter.field];
  switch (filter.op) {
    case '==':
      return value !== undefined && sameValue(value, filter.value);
    case '!=':
      // Like the hosted store: a document without the field never matches.
      return value !== undefined && !sameValue(value, filter.value);
    case 'in':
      return (
        value !== undefined &&
        Array.isArray(filter.value) &&
        filter.value.some((candidate) => sameValue(value, candidate))
      );
  }
}

function compareValues(a: DocValue | undefined, b: DocValue | undefined): number {
  const x = comparable(a);
  const y = comparable(b);
  if (x === y) return 0;
  if (x === undefined || x === null) return -1;
  if (y === undefined || y === null) return 1;
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  return String(x) < String(y) ? -1 : 1;
}

const compareIds = (a: StoreDoc, b: StoreDoc) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Filters and orders documents as the hosted store would; equal values go by id. */
export function evaluateQuery(docs: StoreDoc[], shape: QueryShape): StoreDoc[] {
  const filters = shape.where ?? [];
  const orderBy = shape.orderBy;
  const result = docs.filter((doc) => filters.every((f) => matchesFilter(doc.data, f)));
  if (orderBy) {
    const sign = orderBy.direction === 'desc' ? -1 : 1;
    // Documents without the ordered field are left out, as the hosted store does.
    return result
      .filter((doc) => doc.data[orderBy.field] !== undefined)
      .sort(
        (a, b) =>
          sign * (compareValues(a.data[orderBy.field], b.data[orderBy.field]) || compareIds(a, b)),
      );
  }
  return result.sort(compareIds);
}
