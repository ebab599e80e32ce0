import { useContext, useState } from 'react';

import type { ServiceFormValues } from './ServiceFormModal';
import { ServiceFormModal } from './ServiceFormModal';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { AuthContext } from '@/core/AuthProvider';
import { showToast } from '@/platform/toast';
import { serviceNew } from '@/server/services';
import type { ServiceEntry } from '@/server/services';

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
    } else if (auth.id !== undefined) {
      const reply = await serviceNew(auth.id, description, Number(time), value);
      if (reply === undefined) {
        showServerUnreachable();
      } else if (reply !== 'service_not_created') {
        onClose();
        setForm(EMPTY_FORM);
        if (auth.createNewService) {
          await updateAuth((latest) => {
            const record = { ...latest };
            delete record.createNewService;
            return record;
          });
        }
        showToast('Se añadió un servicio');
        onRefresh({ id: Number(reply), description, time: Number(time), value });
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
