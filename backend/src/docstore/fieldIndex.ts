import type { Filter, QueryShape, WireData, WireValue } from '../../../contract/docstore/messages';
import { timestampMillis } from '../../../contract/docstore/messages';

/**
 * The fields with a column and an index of their own (migration 070_document_fields.sql), the
 * ones that name fewer documents first: an id names a few, a status a great many.
 */
export const INDEXED_FIELDS = [
  'appointment',
  'receiver',
  'recipient',
  'sender',
  'customer',
  'barber',
  'user',
  'barbershop',
  'dateTime',
  'status',
] as const;

export type IndexedField = (typeof INDEXED_FIELDS)[number];

const rankOf = new Map<string, number>(INDEXED_FIELDS.map((field, rank) => [field, rank]));

/** A field without an index may name few documents or many: it ranks above a status only. */
const UNINDEXED_RANK = INDEXED_FIELDS.indexOf('status') - 0.5;

const rank = (field: string) => rankOf.get(field) ?? UNINDEXED_RANK;

export function isIndexedField(field: string): field is IndexedField {
  return rankOf.has(field);
}

/** A filter that only documents carrying one of a few values of its field can match. */
export type LookupFilter = Filter & { op: '==' | 'in' };

export function isLookupFilter(filter: Filter): filter is LookupFilter {
  return filter.op === '==' || filter.op === 'in';
}

/** The values a document's field must equal one of to match the filter. */
export function candidatesOf(filter: LookupFilter): WireValue[] {
  if (filter.op === '==') return [filter.value];
  return Array.isArray(filter.value) ? filter.value : [];
}

/** A document's own field only, as the query evaluation reads it. */
export function fieldOf(data: WireData, field: string): WireValue | undefined {
  return Object.prototype.hasOwnProperty.call(data, field) ? data[field] : undefined;
}

/**
 * A text equal for two values exactly when a `==` filter holds between them: timestamps by their
 * milliseconds (so also against the same number), the text "7" apart from the number 7, true apart
 * from 1. Undefined for a list or an object other than a timestamp, which equal nothing.
 */
export function matchKey(value: WireValue | undefined): string | undefined {
  if (value === undefined) return undefined;
  const millis = timestampMillis(value);
  if (millis !== undefined) return `n${millis}`;
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return `s${value}`;
    case 'number':
      return `n${value}`;
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return undefined;
  }
}

/**
 * A candidate as its field's column holds it (see the migration), or undefined for a value no
 * column lookup finds: null, which the column cannot tell from a missing field, and a list or an
 * object other than a timestamp, which no document's field equals.
 */
function columnValue(value: WireValue): string | number | boolean | undefined {
  const millis = timestampMillis(value);
  if (millis !== undefined) return millis;
  return typeof value === 'object' ? undefined : value;
}

/** A lookup filter on an indexed field and the column values it looks up. */
export interface ColumnLookup {
  field: IndexedField;
  /** JSON of a list, so that each value keeps its kind through json_each (jsonb on PostgreSQL). */
  values: string;
}

/**
 * The lookups SQL can make for a query, the one that narrows most first; the query's documents
 * are all among the rows that pass every one of them. A filter with a null candidate is left to
 * the query evaluation: a column lookup would miss a field that holds null.
 */
export function columnLookups(shape: QueryShape): ColumnLookup[] {
  const lookups: (ColumnLookup & { count: number })[] = [];
  for (const filter of shape.where ?? []) {
    if (!isLookupFilter(filter) || !isIndexedField(filter.field)) continue;
    const candidates = candidatesOf(filter);
    if (candidates.includes(null)) continue;
    const values = candidates.map(columnValue).filter((value) => value !== undefined);
    lookups.push({
      field: filter.field,
      values: JSON.stringify(values),
      count: values.length,
    });
  }
  lookups.sort((a, b) => rank(a.field) - rank(b.field) || a.count - b.count);
  return lookups.map(({ field, values }) => ({ field, values }));
}

/**
 * The filter a live query is found by on each write, or undefined when it has no lookup filter.
 * Any field serves here, indexed or not: the one that names fewer documents, then the one of fewer
 * values, is found by fewer writes.
 */
export function watchedFilter(shape: QueryShape): LookupFilter | undefined {
  const order = (a: LookupFilter, b: LookupFilter) =>
    rank(a.field) - rank(b.field) || candidatesOf(a).length - candidatesOf(b).length;
  let best: LookupFilter | undefined;
  for (const filter of shape.where ?? []) {
    if (isLookupFilter(filter) && (!best || order(filter, best) < 0)) best = filter;
  }
  return best;
}
