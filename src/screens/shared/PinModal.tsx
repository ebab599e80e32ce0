import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogStyles } from '@/common/dialogStyles';
import { DimmedModal } from '@/common/DimmedModal';
import { AuthContext } from '@/core/AuthProvider';
import { MaterialCommunityIcons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

interface PinModalProps {
  visible: boolean;
  /** "break" explains daily breaks; anything else, pinned appointments. */
  type: string;
  onClose: () => void;
}

/** Explains what pinning does, until the user asks not to see it again. */
export function PinModal({ visible, type, onClose }: PinModalProps) {
  const { updateAuth } = useContext(AuthContext);
  const isBreak = type === 'break';

  async function handleNotShowAgain() {
    await updateAuth((latest) =>
      isBreak
        ? { ...latest, notShowPinnedBreakModal: true }
        : { ...latest, notShowPinnedAppointmentModal: true },
    );
    onClose();
  }

  return (
    <DimmedModal
      visible={visible}
      label={`Fijar ${isBreak ? 'Descanso Diario' : 'Cita'}`}
      onDismiss={onClose}
      style={dialogStyles.centredScreen}
      backdropTestID="pin-modal-backdrop"
    >
      <View
        style={dialogStyles.card}
        role="dialog"
        aria-label={`Fijar ${isBreak ? 'Descanso Diario' : 'Cita'}`}
      >
        <MaterialCommunityIcons name="pin" size={30} color={colors.accent} />
        <Text style={[dialogStyles.title, styles.title]} role="heading">
          {`Fijar ${isBreak ? 'Descanso Diario' : 'Cita'}`}
        </Text>
        <Text style={dialogStyles.text}>
          {isBreak
            ? 'El descanso se aplicará automáticamente todos los días a la misma hora.'
            : 'Todas las semanas, el mismo día y a la misma hora, esta cita estará automáticamente reservada para el cliente.'}
        </Text>
        <View style={dialogStyles.buttons}>
          <Pressable
            role="button"
            aria-label="NO VOLVER A MOSTRAR"
            onPress={handleNotShowAgain}
            style={dialogStyles.button}
          >
            <Text style={dialogStyles.quietButtonText}>NO VOLVER A MOSTRAR</Text>
          </Pressable>
          <Pressable role="button" aria-label="OK" onPress={onClose} style={dialogStyles.button}>
            <Text style={styles.primaryText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: space.sm },
  primaryText: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.accent },
});
