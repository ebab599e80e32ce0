import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { CatalogueFormModal, type CatalogueFormValues } from '../catalogue/CatalogueFormModal';
import { TextField } from '@/common/TextField';

export interface ServiceFormValues extends CatalogueFormValues {
  description: string;
}

export interface ServiceFormModalProps {
  visible: boolean;
  title: string;
  values: ServiceFormValues;
  onChange: (values: ServiceFormValues) => void;
  /** The new-service form shows "Minutos" after the time and takes the focus at once. */
  isNewService?: boolean;
  isSaving: boolean;
  /** "CANCELAR", a tap on the dimmed area and the back key. */
  onDismiss: () => void;
  onSave: () => void;
}

/** The panel both service forms share: description, minutes and price. */
export function ServiceFormModal({
  isNewService = false,
  values,
  onChange,
  ...form
}: ServiceFormModalProps) {
  const descriptionInput = useRef<TextInput>(null);

  return (
    <CatalogueFormModal
      {...form}
      values={values}
      onChange={onChange}
      testID="service-form"
      isNew={isNewService}
      cancelLabel="CANCELAR"
      saveLabel="GUARDAR"
      onLayout={isNewService ? () => descriptionInput.current?.focus() : undefined}
      renderFields={(focusTime) => (
        <TextField
          ref={descriptionInput}
          placeholder="Descripción"
          value={values.description}
          onChangeText={(description) => onChange({ ...values, description })}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={focusTime}
        />
      )}
    />
  );
}
