/*
 * Holds the values typed for a new combo and sends them under the signed-in user's id. The form
 * panel reports each change back into this state, and saving passes it through checkComboForm
 * before anything goes to the server. Only a finished save refreshes the list and then closes the
 * form; a refusal or an unreachable server leaves it open with its values.
 */
import { useContext, useState } from 'react';

import { announceOutcome } from '../catalogue/announceOutcome';
import type { ComboFormValues } from './ComboFormModal';
import { checkComboForm, ComboFormModal } from './ComboFormModal';
import { addCombo } from '@/actions/catalogue';
import { AuthContext } from '@/core/AuthProvider';
import { showToast } from '@/platform/toast';

export interface NewComboModalProps {
  visible: boolean;
  onClose: () => void;
  /** Called after the combo was created. */
  onRefresh: () => void;
}

/** "Nuevo Combo": its fields stay as they were between openings, even after a save. */
export function NewComboModal({ visible, onClose, onRefresh }: NewComboModalProps) {
  const { auth } = useContext(AuthContext);
  const [form, setForm] = useState<ComboFormValues>({ services: [], time: '', value: null });
  const [isSaving, setIsSaving] = useState(false);

  async function handleComboSave() {
    setIsSaving(true);
    const combo = checkComboForm(form);
    // A string is the reason to show, an object is the combo to send: one service with time '30'
    // gives a message, two services and a price of 12 give time 30 as a number.
    if (typeof combo === 'string') {
      showToast(combo);
    } else if (auth.id !== undefined) {
      const outcome = await addCombo(auth.id, combo);
      if (
        announceOutcome(outcome, { done: 'Se añadió un combo', refused: 'No se añadió el combo' })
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
      title="Nuevo Combo"
      values={form}
      onChange={setForm}
      isNewCombo
      isSaving={isSaving}
      onDismiss={onClose}
      onSave={handleComboSave}
    />
  );
}
