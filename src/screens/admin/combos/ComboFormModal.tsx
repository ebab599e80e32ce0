import { useRef } from 'react';
import type { TextInput } from 'react-native';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ServicesSelect } from './ServicesSelect';
import { TextField } from '@/common/TextField';
import { useDialogAnimation } from '@/platform/motion';
import type { ServiceEntry } from '@/server/services';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

export interface ComboFormValues {
  /** In the order they were ticked. */
  services: ServiceEntry['id'][];
  /** Minutes, as typed. */
  time: string;
  value: number | null;
}

/** A combo as it is sent: two or more services, minutes and a price. */
export interface CheckedCombo {
  services: ServiceEntry['id'][];
  time: number;
  value: number;
}

/**
 * The combo to send, or the toast that says why it cannot be sent. A missing field is named
 * first; a price of 0 counts as missing, since the booking screen would charge nothing for it.
 */
export function checkComboForm({ services, time, value }: ComboFormValues): CheckedCombo | string {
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
  visible,
  title,
  values,
  onChange,
  isNewCombo = false,
  isSaving,
  onDismiss,
  onSave,
}: ComboFormModalProps) {
  const animation = useDialogAnimation();
  const valueInput = useRef<TextInput>(null);
  const cancelLabel = isNewCombo ? 'CANCELAR' : 'Cancelar';
  const saveLabel = isNewCombo ? 'GUARDAR' : 'Guardar';

  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      onRequestClose={onDismiss}
      aria-label={title}
    >
      <View style={styles.screen}>
        <View style={styles.panel} testID="combo-form">
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <ServicesSelect
            selectedServices={values.services}
            onSave={(services) => onChange({ ...values, services })}
          />
          <TextField
            placeholder="Tiempo en minutos"
            keyboardType="numeric"
            time={isNewCombo}
            value={values.time}
            // Minutes are whole numbers: anything but digits is dropped as it is typed.
            onChangeText={(time) => onChange({ ...values, time: time.replace(/\D/g, '') })}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => valueInput.current?.focus()}
          />
          <TextField
            ref={valueInput}
            currency
            placeholder="Costo"
            value={values.value}
            onChangeValue={(value) => onChange({ ...values, value })}
          />
          <View style={styles.buttons}>
            <Pressable
              role="button"
              aria-label={cancelLabel}
              onPress={onDismiss}
              style={styles.button}
            >
              <Text style={styles.cancelText}>{cancelLabel}</Text>
            </Pressable>
            {isSaving ? (
              <ActivityIndicator
                size="small"
                color={colors.accent}
                style={styles.button}
                aria-label="Guardando"
              />
            ) : (
              <Pressable
                role="button"
                aria-label={saveLabel}
                onPress={onSave}
                style={styles.button}
              >
                <Text style={styles.saveText}>{saveLabel}</Text>
              </Pressable>
            )}
          </View>
        </View>
        {/* After the panel, so that a browser's modal focus goes to the form first; drawn beneath it. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessible={false}
          tabIndex={-1}
          testID="combo-form-backdrop"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', paddingHorizontal: 20, paddingTop: 80 },
  panel: { backgroundColor: colors.background, borderRadius: 16, padding: 20 },
  backdrop: { zIndex: -1 },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.text, marginBottom: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8, minWidth: 48, alignItems: 'center' },
  cancelText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.muted },
  saveText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.accent },
});
