import { setDocStore } from '@/realtime/store';
import { createMemoryStore } from '@/realtime/store/memory';
import type { DocStore } from '@/realtime/store/types';

/** A memory store, made the app's store, that writes every write into `journal` in the order it came. */
export interface RecordingStore {
  store: DocStore;
  /** What was written to the store, in order: "add notifications", "delete appointments/5"... */
  journal: string[];
}

/** A memory store that notes every write (and the chat's query) in `journal`. */
export function recordingStore(journal: string[] = []): RecordingStore {
  const inner = createMemoryStore();
  const store: DocStore = {
    ...inner,
    set: (collection, id, data) => {
      journal.push(`set ${collection}/${id}`);
      return inner.set(collection, id, data);
    },
    add: (collection, data) => {
      journal.push(`add ${collection}`);
      return inner.add(collection, data);
    },
    update: (collection, id, data) => {
      journal.push(`update ${collection}/${id} ${JSON.stringify(data)}`);
      return inner.update(collection, id, data);
    },
    delete: (collection, id) => {
      journal.push(`delete ${collection}/${id}`);
      return inner.delete(collection, id);
    },
    batch: () => {
      const batch = inner.batch();
      const commit = batch.commit.bind(batch);
      batch.commit = () => {
        journal.push('commit batch');
        return commit();
      };
      return batch;
    },
  };
  setDocStore(store);
  return { store, journal };
}
