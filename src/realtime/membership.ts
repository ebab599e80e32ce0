import { chunk } from './chunk';
import { getDocStore } from './store';
import type { DocValue, QueryShape, StoreDoc, Unsubscribe } from './store/types';
import { MAX_IN_VALUES } from './store/types';

/**
 * A live query whose `field` is one of `values`. The hosted store caps membership
 * filters, so the values are split into groups with one live query each; the merged
 * result is delivered once every group has answered, and again on every change of any
 * group. An empty list opens nothing and delivers an empty result.
 */
export function watchMembership(
  shape: QueryShape,
  field: string,
  values: readonly DocValue[],
  onResult: (docs: StoreDoc[]) => void,
): Unsubscribe {
  const groups = chunk([...new Set(values)], MAX_IN_VALUES);
  if (groups.length === 0) {
    let isOpen = true;
    Promise.resolve().then(() => {
      if (isOpen) onResult([]);
    });
    return () => {
      isOpen = false;
    };
  }

  const results: (StoreDoc[] | undefined)[] = groups.map(() => undefined);
  const unsubscribes = groups.map((group, index) =>
    getDocStore().watch(
      { ...shape, where: [...(shape.where ?? []), { field, op: 'in', value: group }] },
      (docs) => {
        results[index] = docs;
        const answered = results.filter((result): result is StoreDoc[] => result !== undefined);
        if (answered.length === groups.length) onResult(answered.flat());
      },
    ),
  );
  return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
}
