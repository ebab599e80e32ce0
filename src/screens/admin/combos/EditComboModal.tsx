import { useEffect, useState } from 'react';

import { announceOutcome } from '../catalogue/announceOutcome';
import type { ComboFormValues } from './ComboFormModal';
import { checkComboForm, ComboFormModal } from './ComboFormModal';
import { updateCombo } from '@/actions/catalogue';
import type { ComboEntry, ServiceEntry } from '@/model/service';
import { showToast } from '@/platform/toast';

export interface EditComboModalProps {
  id: ComboEntry['id'] | undefined;
  /** The ids of the combo's services. */
  services: ServiceEntry['id'][] | undefined;
  value: number | undefined;
  time: number | undefined;
  visible: boolean;
  onClose: () => void;
  /** Called after the combo was changed. */
  onRefresh: () => void;
}

/** "Editar Combo": the chosen combo's services, minutes and price, checked like a new combo. */
export function EditComboModal(props: EditComboModalProps) {
  const { id, services, value, time, visible, onClose, onRefresh } = props;
  const [form, setForm] = useState<ComboFormValues>({ services: [], time: '', value: null });
  const [isSaving, setIsSaving] = useState(false);

  // The chosen combo is copied in each time the form is shown or hidden.
  useEffect(() => {
    setForm((current) => ({
      services: services ?? [],
      time: time === undefined ? current.time : String(time),
      value: value ?? null,
    }));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only showing or hiding copies the combo
  }, [visible]);

  async function handleComboSave() {
    setIsSaving(true);
    const combo = checkComboForm(form);
    if (typeof combo === 'string') {
      showToast(combo);
    } else if (id !== undefined) {
      const outcome = await updateCombo(id, combo);
      if (
        announceOutcome(outcome, { done: 'Se editó un combo', refused: 'No se editó el combo' })
      ) {
        onRefresh();
        onClose();
      }
    }
    setIsSaving(false);
  }

  return (
    <ComboFormModal
      visible={visible}
      title="Editar Combo"
      values={form}
      onChange={setForm}
      isSaving={isSaving}
      onDismiss={onClose}
      onSave={handleComboSave}
    />
  );
}
