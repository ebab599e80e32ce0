import { postForm } from './request';
import type { OtherStatus } from './request';
import type { ComboEntry } from '@/model/catalogue';
import type { Id } from '@/model/user';

export type { ComboEntry };

const COMBOS = 'combos.php';

export type ComboDeleteReply = 'combo_deleted' | 'error' | OtherStatus;
/** "combo_not_created" also for a selection of fewer than two of the barber's own services. */
export type ComboNewReply = 'combo_created' | 'combo_not_created' | OtherStatus;
/** "combo_not_updated" also for a selection of fewer than two of the barber's own services. */
export type ComboUpdateReply = 'combo_updated' | 'combo_not_updated' | OtherStatus;

export function comboDelete(id: Id): Promise<ComboDeleteReply | undefined> {
  return postForm<ComboDeleteReply>(COMBOS, 'combo_delete', { id }, 'Error in combo delete');
}

/** `services`: the chosen service ids; `time` in minutes, `value` the price. */
export function comboNew(
  user: Id,
  services: readonly Id[],
  time: number,
  value: number,
): Promise<ComboNewReply | undefined> {
  return postForm<ComboNewReply>(
    COMBOS,
    'combo_new',
    { user, services, time, value },
    'Error in combo new',
  );
}

export function comboUpdate(
  id: Id,
  services: readonly Id[],
  time: number,
  value: number,
): Promise<ComboUpdateReply | undefined> {
  return postForm<ComboUpdateReply>(
    COMBOS,
    'combo_update',
    { id, services, time, value },
    'Error in combo update',
  );
}

export function combosGet(id: Id): Promise<ComboEntry[] | undefined> {
  // The combos screen asks without a type.
  return postForm<ComboEntry[]>(
    COMBOS,
    'combos_get',
    { id, type: undefined },
    'Error in combos get',
  );
}
