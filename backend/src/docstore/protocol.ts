import {
  ClientFrame,
  FILTER_OPS,
  Filter,
  FilterOp,
  MAX_BATCH_WRITES,
  QueryShape,
  RequestId,
  WireData,
  WireValue,
  WireWrite,
} from '../../../contract/docstore/messages';
import { DocStoreError } from './errors';
import { isWireData, valueProblem } from './values';

/** A request as the service reads it: set, update and delete come as one write. */
export type ParsedRequest =
  | Exclude<ClientFrame, { op: 'set' | 'update' | 'delete' }>
  | { op: 'write'; id: RequestId; write: WireWrite };

/** The requests of one operation; `query` and `watch` share one shape. */
export type RequestOf<Op extends ParsedRequest['op']> = Extract<ParsedRequest, { op: Op }>;

type Frame = { [key: string]: unknown };

function badRequest(message: string): DocStoreError {
  return new DocStoreError('bad_request', message);
}

function isRequestId(value: unknown): value is RequestId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function text(frame: Frame, key: string): string {
  const value = frame[key];
  if (typeof value !== 'string' || value.length === 0)
    throw badRequest(`"${key}" must be a non-empty text`);
  return value;
}

function data(frame: Frame, key = 'data'): WireData {
  const value = frame[key];
  if (!isWireData(value)) throw badRequest(`"${key}" must be an object`);
  const problem = valueProblem(value);
  if (problem) throw badRequest(problem);
  return value;
}

function isFrame(value: unknown): value is Frame {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readFilter(raw: unknown): Filter {
  if (!isFrame(raw)) throw new DocStoreError('bad_query', 'A filter must be an object');
  const { field, op, value } = raw;
  if (typeof field !== 'string' || field.length === 0) {
    throw new DocStoreError('bad_query', 'A filter needs a field name');
  }
  if (!FILTER_OPS.includes(op as FilterOp)) {
    throw new DocStoreError('bad_query', `Unknown filter operator: ${String(op)}`);
  }
  if (value === undefined) throw new DocStoreError('bad_query', 'A filter needs a value');
  if (op === 'in' && !Array.isArray(value)) {
    throw new DocStoreError('bad_query', 'An "in" filter needs a list of values');
  }
  const problem = valueProblem(value);
  if (problem) throw new DocStoreError('bad_query', problem);
  return { field, op: op as FilterOp, value: value as WireValue };
}

function readQuery(raw: unknown): QueryShape {
  if (!isFrame(raw)) throw new DocStoreError('bad_query', '"query" must be an object');
  const collection = raw.collection;
  if (typeof collection !== 'string' || collection.length === 0) {
    throw new DocStoreError('bad_query', 'A query needs a collection');
  }
  const where = raw.where ?? [];
  if (!Array.isArray(where)) throw new DocStoreError('bad_query', '"where" must be a list');
  const shape: QueryShape = { collection, where: where.map(readFilter) };
  if (raw.orderBy !== undefined) {
    const orderBy = raw.orderBy;
    if (!isFrame(orderBy) || typeof orderBy.field !== 'string' || orderBy.field.length === 0) {
      throw new DocStoreError('bad_query', '"orderBy" needs a field name');
    }
    const direction = orderBy.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') {
      throw new DocStoreError('bad_query', '"orderBy.direction" must be "asc" or "desc"');
    }
    shape.orderBy = { field: orderBy.field, direction };
  }
  return shape;
}

function readWrite(raw: unknown): WireWrite {
  if (!isFrame(raw)) throw badRequest('A write must be an object');
  const kind = raw.kind;
  const collection = text(raw, 'collection');
  const docId = text(raw, 'docId');
  if (kind === 'delete') return { kind, collection, docId };
  if (kind === 'set' || kind === 'update') return { kind, collection, docId, data: data(raw) };
  throw badRequest(`Unknown write kind: ${String(kind)}`);
}

/** The request id of a frame, when it has a usable one, so that even a refusal names its request. */
export function requestIdOf(frame: unknown): RequestId | null {
  return isFrame(frame) && isRequestId(frame.id) ? frame.id : null;
}

/** Reads one decoded frame into a request; throws a DocStoreError naming what is wrong. */
export function readRequest(frame: unknown): ParsedRequest {
  if (!isFrame(frame)) throw badRequest('A request must be a JSON object');
  const id = requestIdOf(frame);
  if (id === null) throw badRequest('A request needs an "id" (text or number)');
  const op = frame.op;
  switch (op) {
    case 'auth': {
      const token = frame.token ?? '';
      if (typeof token !== 'string') throw badRequest('"token" must be a text');
      return { op, id, token };
    }
    case 'get':
      return { op, id, collection: text(frame, 'collection'), docId: text(frame, 'docId') };
    case 'add':
      return { op, id, collection: text(frame, 'collection'), data: data(frame) };
    case 'set':
    case 'update':
    case 'delete':
      return { op: 'write', id, write: readWrite({ ...frame, kind: op }) };
    case 'batch': {
      const writes = frame.writes;
      if (!Array.isArray(writes)) throw badRequest('"writes" must be a list');
      // Counted before any write is read, let alone applied.
      if (writes.length > MAX_BATCH_WRITES) {
        throw new DocStoreError('too_large', `A batch takes at most ${MAX_BATCH_WRITES} writes`);
      }
      return { op, id, writes: writes.map(readWrite) };
    }
    case 'query':
    case 'watch':
      return { op, id, query: readQuery(frame.query) };
    case 'unwatch': {
      const watch = frame.watch;
      if (!isRequestId(watch)) throw badRequest('"watch" must name a live query');
      return { op, id, watch };
    }
    default:
      throw new DocStoreError('unknown_op', `Unknown operation: ${String(op)}`);
  }
}
