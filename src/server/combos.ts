import { IDEMPOTENCY_KEY_FIELD } from '../../contract/server';
import { decoded, listOf, toId, type WireId } from './decode';
import { postForm } from './request';
import type { JsonValue } from '@/model/reply';
import type {
  ComboEntry,
  ComboDeleteReply,
  ComboNewReply,
  ComboUpdateReply,
} from '@/model/service';
import type { Id } from '@/model/user';

const COMBOS = 'combos.php';

interface WireCombo {
  id: WireId;
  services: { id: WireId; description: string }[];
  time: number;
  value: number;
}

function combo(wire: WireCombo): ComboEntry {
  return {
    ...wire,
    id: toId(wire.id),
    services: wire.services.map((service) => ({ ...service, id: toId(service.id) })),
  };
}

export function comboDelete(id: Id): Promise<ComboDeleteReply | undefined> {
  return postForm<ComboDeleteReply>(COMBOS, 'combo_delete', { id }, 'Error in combo delete');
}

/** `services`: the chosen service ids; `time` in minutes, `value` the price. */
export function comboNew(
  user: Id,
  services: readonly Id[],
  time: number,
  value: number,
  idempotencyKey: string,
): Promise<ComboNewReply | undefined> {
  return postForm<ComboNewReply>(
    COMBOS,
    'combo_new',
    { user, services, time, value, [IDEMPOTENCY_KEY_FIELD]: idempotencyKey },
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
  return decoded(
    // The combos screen asks without a type.
    postForm<WireCombo[] | JsonValue>(
      COMBOS,
      'combos_get',
      { id, type: undefined },
      'Error in combos get',
    ),
    (wire) => listOf(wire, combo),
  );
}
