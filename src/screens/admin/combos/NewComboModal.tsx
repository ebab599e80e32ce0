/*
 * Keeps the draft of a new combo, checks it and sends it under the signed-in user's id. The shared
 * form panel edits the draft through its change callback, and the save handler turns the server's
 * reply into a toast.
 */
import { useContext, useState } from 'react';

import type { ComboFormValues } from './ComboFormModal';
import { checkComboForm, ComboFormModal } from './ComboFormModal';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { AuthContext } from '@/core/AuthProvider';
import { showToast } from '@/platform/toast';
import { comboNew } from '@/server/combos';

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
  // While true, the form shows a spinner in place of the save button, which blocks a second save.
  const [isSaving, setIsSaving] = useState(false);

  async function handleComboSave() {
    setIsSaving(true);
    // A string is the toast to show; otherwise the time is now a number, so "45" is sent as 45.
    const combo = checkComboForm(form);
    if (typeof combo === 'string') {
      showToast(combo);
    } else if (auth.id !== undefined) {
      const reply = await comboNew(auth.id, combo.services, combo.time, combo.value);
      if (reply === undefined) {
        showServerUnreachable();
      } else if (reply === 'combo_created') {
        showToast('Se añadió un combo');
        onRefresh();
        onClose();
      } else {
        showToast('No se añadió el combo');
      }
    }
    // Reached after a failed check too, so the save button comes back.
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
