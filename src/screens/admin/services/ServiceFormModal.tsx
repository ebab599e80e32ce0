import { useRef } from 'react';
import type { TextInput } from 'react-native';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { TextField } from '@/common/TextField';
import { useDialogAnimation } from '@/platform/motion';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

export interface ServiceFormValues {
  description: string;
  /** Minutes, as typed. */
  time: string;
  value: number | null;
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
  visible,
  title,
  values,
  onChange,
  isNewService = false,
  isSaving,
  onDismiss,
  onSave,
}: ServiceFormModalProps) {
  const animation = useDialogAnimation();
  const descriptionInput = useRef<TextInput>(null);
  const timeInput = useRef<TextInput>(null);
  const valueInput = useRef<TextInput>(null);

  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      onRequestClose={onDismiss}
      aria-label={title}
    >
      <View style={styles.screen}>
        <View
          style={styles.panel}
          onLayout={isNewService ? () => descriptionInput.current?.focus() : undefined}
          testID="service-form"
        >
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <TextField
            ref={descriptionInput}
            placeholder="Descripción"
            value={values.description}
            onChangeText={(description) => onChange({ ...values, description })}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => timeInput.current?.focus()}
          />
          <TextField
            ref={timeInput}
            placeholder="Tiempo en minutos"
            keyboardType="numeric"
            time={isNewService}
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
              aria-label="CANCELAR"
              onPress={onDismiss}
              style={styles.button}
            >
              <Text style={styles.cancelText}>CANCELAR</Text>
            </Pressable>
            {isSaving ? (
              <ActivityIndicator
                size="small"
                color={colors.accent}
                style={styles.button}
                aria-label="Guardando"
              />
            ) : (
              <Pressable role="button" aria-label="GUARDAR" onPress={onSave} style={styles.button}>
                <Text style={styles.saveText}>GUARDAR</Text>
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
          testID="service-form-backdrop"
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
