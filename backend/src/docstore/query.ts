import { StoredData, StoredDoc, StoredValue, timestampMillis } from './values';

export type FilterOp = '==' | '!=' | 'in';

export interface Filter {
  field: string;
  op: FilterOp;
  value: StoredValue;
}

export interface QueryShape {
  collection: string;
  where: Filter[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
}

/** Comparable form of a value: timestamps compare by their milliseconds. */
function comparable(value: StoredValue | undefined): unknown {
  return timestampMillis(value) ?? value;
}

function sameValue(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  return comparable(a) === comparable(b);
}

function matchesFilter(data: StoredData, filter: Filter): boolean {
  const value = data[filter.field];
  // A document without the field matches no filter, not even "!=".
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return sameValue(value, filter.value);
    case '!=':
      return !sameValue(value, filter.value);
    case 'in':
      return Array.isArray(filter.value) && filter.value.some((candidate) => sameValue(value, candidate));
  }
}

/** Whether a document belongs to the result; an ordered query leaves out documents without the field. */
export function matchesQuery(data: StoredData, shape: QueryShape): boolean {
  if (shape.orderBy && data[shape.orderBy.field] === undefined) return false;
  return shape.where.every((filter) => matchesFilter(data, filter));
}

function compareValues(a: StoredValue | undefined, b: StoredValue | undefined): number {
  const x = comparable(a);
  const y = comparable(b);
  if (x === y) return 0;
  if (x === undefined || x === null) return -1;
  if (y === undefined || y === null) return 1;
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  return String(x) < String(y) ? -1 : 1;
}

const compareIds = (a: StoredDoc, b: StoredDoc) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * Puts matching documents in the query's order: by the ordered field, else by id.
 * Equal values go by id in the same direction, so every result of a live query
 * lists them alike.
 */
export function sortResult(docs: StoredDoc[], shape: QueryShape): StoredDoc[] {
  const orderBy = shape.orderBy;
  if (!orderBy) return docs.sort(compareIds);
  const sign = orderBy.direction === 'desc' ? -1 : 1;
  return docs.sort(
    (a, b) => sign * (compareValues(a.data[orderBy.field], b.data[orderBy.field]) || compareIds(a, b)),
  );
}

export function runQuery(docs: StoredDoc[], shape: QueryShape): StoredDoc[] {
  return sortResult(
    docs.filter((doc) => matchesQuery(doc.data, shape)),
    shape,
  );
}
