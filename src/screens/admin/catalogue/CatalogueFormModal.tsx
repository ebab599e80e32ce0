import type { ReactNode } from 'react';
import { useRef } from 'react';
import type { TextInput } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DimmedModal } from '@/common/DimmedModal';
import { TextField } from '@/common/TextField';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';

/** The fields every catalogue form ends with. */
export interface CatalogueFormValues {
  /** Minutes, as typed. */
  time: string;
  value: number | null;
}

export interface CatalogueFormModalProps<Values extends CatalogueFormValues> {
  visible: boolean;
  title: string;
  /** The panel's test id; the backdrop's is the same with "-backdrop". */
  testID: string;
  values: Values;
  onChange: (values: Values) => void;
  /** A new entry's form shows "Minutos" after the time. */
  isNew: boolean;
  cancelLabel: string;
  saveLabel: string;
  isSaving: boolean;
  /** The cancel button, a tap on the dimmed area and the back key. */
  onDismiss: () => void;
  onSave: () => void;
  onLayout?: () => void;
  /** The fields above the minutes; `focusTime` moves the keyboard on to the minutes. */
  renderFields: (focusTime: () => void) => ReactNode;
}

/** The panel of a service or combo form: its own fields, then minutes, price and the buttons. */
export function CatalogueFormModal<Values extends CatalogueFormValues>({
  visible,
  title,
  testID,
  values,
  onChange,
  isNew,
  cancelLabel,
  saveLabel,
  isSaving,
  onDismiss,
  onSave,
  onLayout,
  renderFields,
}: CatalogueFormModalProps<Values>) {
  const timeInput = useRef<TextInput>(null);
  const valueInput = useRef<TextInput>(null);

  return (
    <DimmedModal
      visible={visible}
      label={title}
      onDismiss={onDismiss}
      style={styles.screen}
      backdropTestID={`${testID}-backdrop`}
      isContentFocusedFirst
    >
      <View style={styles.panel} onLayout={onLayout} testID={testID}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {renderFields(() => timeInput.current?.focus())}
        <TextField
          ref={timeInput}
          placeholder="Tiempo en minutos"
          keyboardType="numeric"
          time={isNew}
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
            <Pressable role="button" aria-label={saveLabel} onPress={onSave} style={styles.button}>
              <Text style={styles.saveText}>{saveLabel}</Text>
            </Pressable>
          )}
        </View>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  screen: { paddingHorizontal: 20, paddingTop: 80 },
  panel: { backgroundColor: colors.background, borderRadius: 16, padding: 20 },
  title: { fontFamily: fonts.bold, fontSize: fontSizes._3xl, color: colors.text, marginBottom: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8, minWidth: 48, alignItems: 'center' },
  cancelText: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.muted },
  saveText: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.accent },
});
