/*
 * Lets the user tick services on a working copy of the form's selection. The barber's services
 * supply the rows, the copy decides which are ticked, and a press on a row changes only the copy.
 * Saving hands the copy to the form; cancelling just closes, and the copy is then reset from the
 * form's unchanged selection.
 */
import { useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ServiceCheckBox } from './ServiceCheckBox';
import { dialogStyles } from '@/common/dialogStyles';
import { DimmedModal } from '@/common/DimmedModal';
import { AuthContext } from '@/core/AuthProvider';
import type { ServiceEntry } from '@/model/service';
import { useBarberServices } from '@/queries/services';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';

export interface SelectServicesModalProps {
  visible: boolean;
  /** The form's selection, in the order the services were ticked. */
  selectedServices: readonly ServiceEntry['id'][];
  onSave: (services: ServiceEntry['id'][]) => void;
  onClose: () => void;
}

/** The checklist of the barber's services; changes reach the form only through "Guardar". */
export function SelectServicesModal(props: SelectServicesModalProps) {
  const { visible, selectedServices, onSave, onClose } = props;
  const { auth } = useContext(AuthContext);
  const { data: services, reload: loadServices } = useBarberServices(auth.id);
  // A new array, because the form's selection is read-only here and must not change while boxes
  // are being ticked.
  const [checked, setChecked] = useState<ServiceEntry['id'][]>([...selectedServices]);

  // Mounted with its form: the services are read once per opening of the form.
  useEffect(() => {
    // The effect runs again whenever loadServices changes identity, so that function has to stay
    // the same between renders for a single read.
    void loadServices();
  }, [loadServices]);

  // The working copy starts again from the form's selection each time the checklist is shown or hidden.
  useEffect(() => {
    // With a form selection of [4, 7], ticking 9 and cancelling leaves [4, 7, 9] here until hiding
    // the checklist sets it back to [4, 7].
    setChecked([...selectedServices]);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only showing or hiding resets the copy
  }, [visible]);

  // Unticking keeps the order of the rest and ticking appends, so a service ticked again moves to
  // the end: [4, 7, 9] becomes [7, 9], then [7, 9, 4].
  function handleToggle(id: ServiceEntry['id']) {
    setChecked((current) =>
      current.includes(id) ? current.filter((checkedId) => checkedId !== id) : [...current, id],
    );
  }

  // Both calls run within one press, so React renders the hidden checklist together with the new
  // selection and the reset above copies the saved ids. An empty selection is passed on too;
  // checkComboForm turns it down when the combo is saved.
  function handleSave() {
    onClose();
    onSave(checked);
  }

  return (
    <DimmedModal
      visible={visible}
      label="Selecciona los servicios"
      onDismiss={onClose}
      style={dialogStyles.centredScreen}
    >
      <View
        style={[dialogStyles.card, styles.card]}
        role="dialog"
        aria-label="Selecciona los servicios"
      >
        <Text style={dialogStyles.title} role="heading">
          Selecciona los servicios
        </Text>
        <ScrollView style={styles.list}>
          {services.map((service) => (
            <ServiceCheckBox
              key={String(service.id)}
              id={service.id}
              description={service.description}
              checked={checked.includes(service.id)}
              onChange={handleToggle}
            />
          ))}
        </ScrollView>
        <View style={dialogStyles.buttons}>
          <Pressable
            role="button"
            aria-label="Cancelar"
            onPress={onClose}
            style={dialogStyles.button}
          >
            <Text style={dialogStyles.quietButtonText}>Cancelar</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label="Guardar"
            onPress={handleSave}
            style={dialogStyles.button}
          >
            <Text style={styles.saveText}>Guardar</Text>
          </Pressable>
        </View>
      </View>
    </DimmedModal>
  );
}

/**
 * The card stops at 80% of the height and the list does not grow past its rows, so a short list
 * stays compact and a long one scrolls with the buttons still in view.
 */
const styles = StyleSheet.create({
  card: { maxHeight: '80%' },
  list: { flexGrow: 0, marginTop: 12 },
  saveText: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.accent },
});
