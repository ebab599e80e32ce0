import { useEffect, useState } from 'react';

import { announceOutcome } from '../catalogue/announceOutcome';
import type { ServiceFormValues } from './ServiceFormModal';
import { ServiceFormModal } from './ServiceFormModal';
import { updateService } from '@/actions/catalogue';
import type { ServiceEntry } from '@/model/service';
import { showToast } from '@/platform/toast';

export interface EditServiceModalProps {
  visible: boolean;
  onClose: () => void;
  id: ServiceEntry['id'] | undefined;
  description: string | undefined;
  time: number | undefined;
  value: number | undefined;
  /** Called with the changed service. */
  onRefresh: (service: ServiceEntry) => void;
}

/** "Editar Servicio": the chosen service's description, minutes and price. */
export function EditServiceModal(props: EditServiceModalProps) {
  const { visible, onClose, id, description, time, value, onRefresh } = props;
  const [form, setForm] = useState<ServiceFormValues>({ description: '', time: '', value: null });
  const [isSaving, setIsSaving] = useState(false);

  // The chosen service is copied in each time the form is shown or hidden.
  useEffect(() => {
    setForm((current) => ({
      description: description ?? '',
      time: time === undefined ? current.time : String(time),
      value: value ?? null,
    }));
    // Only showing or hiding copies; the chosen service changes just before the form is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only showing or hiding copies the service
  }, [visible]);

  async function handleSave() {
    setIsSaving(true);
    if (!form.description || !form.time || form.value === null) {
      showToast('No deje ningún campo vacío');
    } else if (id !== undefined) {
      const service = {
        id,
        description: form.description,
        time: Number(form.time),
        value: form.value,
      };
      const outcome = await updateService(id, service);
      const texts = { done: 'Se actualizó un servicio', refused: 'No se actualizó el servicio' };
      if (announceOutcome(outcome, texts)) {
        onClose();
        onRefresh(service);
      }
    }
    setIsSaving(false);
  }

  return (
    <ServiceFormModal
      visible={visible}
      title="Editar Servicio"
      values={form}
      onChange={setForm}
      isSaving={isSaving}
      onDismiss={onClose}
      onSave={handleSave}
    />
  );
}
