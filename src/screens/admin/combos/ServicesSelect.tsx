import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { SelectServicesModal } from './SelectServicesModal';
import type { ServiceEntry } from '@/model/service';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';

export interface ServicesSelectProps {
  selectedServices: readonly ServiceEntry['id'][];
  onSave: (services: ServiceEntry['id'][]) => void;
}

export function selectionText(count: number): string {
  if (count === 0) return 'Seleccione los servicios';
  return count === 1 ? `${count} Servicio seleccionado` : `${count} Servicios seleccionados`;
}

/** A combo form's field of services, drawn like a text field; it opens the checklist. */
export function ServicesSelect({ selectedServices, onSave }: ServicesSelectProps) {
  const [isChecklistShown, setIsChecklistShown] = useState(false);
  const hasSelection = selectedServices.length > 0;
  const text = selectionText(selectedServices.length);

  return (
    <>
      <Pressable
        role="button"
        aria-label={text}
        onPress={() => setIsChecklistShown(true)}
        style={[styles.box, { borderColor: hasSelection ? colors.accent : colors.restingBorder }]}
      >
        <Text style={[styles.text, !hasSelection && styles.placeholder]}>{text}</Text>
      </Pressable>
      <SelectServicesModal
        visible={isChecklistShown}
        selectedServices={selectedServices}
        onSave={onSave}
        onClose={() => setIsChecklistShown(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    justifyContent: 'center',
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 52,
    backgroundColor: colors.background,
    marginBottom: 14,
  },
  text: { fontFamily: fonts.regular, fontSize: fontSizes.lg, color: colors.text },
  placeholder: { color: colors.muted },
});
