import { useContext, useState } from 'react';

import { announceOutcome } from '../catalogue/announceOutcome';
import type { ServiceFormValues } from './ServiceFormModal';
import { ServiceFormModal } from './ServiceFormModal';
import { addService } from '@/actions/catalogue';
import { AuthContext } from '@/core/AuthProvider';
import type { ServiceEntry } from '@/model/service';
import { showToast } from '@/platform/toast';

export interface NewServiceModalProps {
  visible: boolean;
  onClose: () => void;
  /** Called with the service just created. */
  onRefresh: (service: ServiceEntry) => void;
}

const EMPTY_FORM: ServiceFormValues = { description: '', time: '', value: null };

/** "Nuevo Servicio": a newly registered barber cannot leave it before saving a first service. */
export function NewServiceModal({ visible, onClose, onRefresh }: NewServiceModalProps) {
  const { auth, updateAuth } = useContext(AuthContext);
  const [form, setForm] = useState<ServiceFormValues>(EMPTY_FORM);
  const [isSaving, setIsSaving] = useState(false);

  function handleDismiss() {
    if (!auth.createNewService) onClose();
  }

  async function handleSave() {
    setIsSaving(true);
    const { description, time, value } = form;
    if (!description || !time || value === null) {
      showToast('No deje ningún campo vacío');
    } else {
      const added = await addService(auth, { description, time: Number(time), value }, updateAuth);
      // A refusal leaves the form open with what was typed.
      announceOutcome(added.outcome, {
        done: 'Se añadió un servicio',
        refused: 'No se añadió el servicio',
      });
      if (added.outcome === 'done') {
        onClose();
        setForm(EMPTY_FORM);
        onRefresh(added.service);
      }
    }
    setIsSaving(false);
  }

  return (
    <ServiceFormModal
      visible={visible}
      title="Nuevo Servicio"
      values={form}
      onChange={setForm}
      isNewService
      isSaving={isSaving}
      onDismiss={handleDismiss}
      onSave={handleSave}
    />
  );
}
