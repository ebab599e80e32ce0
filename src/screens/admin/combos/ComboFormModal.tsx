import { CatalogueFormModal, type CatalogueFormValues } from '../catalogue/CatalogueFormModal';
import { ServicesSelect } from './ServicesSelect';
import type { ComboFields, ServiceEntry } from '@/model/service';

export interface ComboFormValues extends CatalogueFormValues {
  /** In the order they were ticked. */
  services: ServiceEntry['id'][];
}

/**
 * The combo to send, or the toast that says why it cannot be sent. A missing field is named
 * first; a price of 0 counts as missing, since the booking screen would charge nothing for it.
 */
export function checkComboForm({ services, time, value }: ComboFormValues): ComboFields | string {
  if (services.length === 0 || !time || !value) return 'No deje ningún campo vacío';
  if (services.length === 1) return 'Seleccione más de un servicio';
  return { services, time: Number(time), value };
}

export interface ComboFormModalProps {
  visible: boolean;
  title: string;
  values: ComboFormValues;
  onChange: (values: ComboFormValues) => void;
  /** The new-combo form shows "Minutos" after the time and writes its buttons in capitals. */
  isNewCombo?: boolean;
  isSaving: boolean;
  /** The cancel button, a tap on the dimmed area and the back key. */
  onDismiss: () => void;
  onSave: () => void;
}

/** The panel both combo forms share: the services, minutes and price. */
export function ComboFormModal({
  isNewCombo = false,
  values,
  onChange,
  ...form
}: ComboFormModalProps) {
  return (
    <CatalogueFormModal
      {...form}
      values={values}
      onChange={onChange}
      testID="combo-form"
      isNew={isNewCombo}
      cancelLabel={isNewCombo ? 'CANCELAR' : 'Cancelar'}
      saveLabel={isNewCombo ? 'GUARDAR' : 'Guardar'}
      renderFields={() => (
        <ServicesSelect
          selectedServices={values.services}
          onSave={(services) => onChange({ ...values, services })}
        />
      )}
    />
  );
}
