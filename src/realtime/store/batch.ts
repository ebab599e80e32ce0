import type { WriteBatch, WriteOp } from './types';

/** A batch that collects its writes and hands them all to `commit` at once. */
export function collectingBatch(commit: (ops: WriteOp[]) => Promise<void>): WriteBatch {
  const ops: WriteOp[] = [];
  const batch: WriteBatch = {
    set(collection, id, data) {
      ops.push({ kind: 'set', collection, id, data });
      return batch;
    },
    update(collection, id, data) {
      ops.push({ kind: 'update', collection, id, data });
      return batch;
    },
    delete(collection, id) {
      ops.push({ kind: 'delete', collection, id });
      return batch;
    },
    commit: () => commit(ops),
  };
  return batch;
}
