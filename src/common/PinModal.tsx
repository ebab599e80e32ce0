import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthContext } from '../core/AuthProvider';
import { colors } from './colors';
import { DimmedModal } from './DimmedModal';
import { fonts } from './fonts';

const BACKDROP = 'rgba(0, 0, 0, 0.5)';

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
      onDismiss={onClose}
      style={styles.screen}
      backdropTestID="pin-modal-backdrop"
    >
      <View style={styles.card} role="dialog">
        <MaterialCommunityIcons name="pin" size={30} color={colors.accent} />
        <Text style={styles.title} role="heading">
          {`Fijar ${isBreak ? 'Descanso Diario' : 'Cita'}`}
        </Text>
        <Text style={styles.text}>
          {isBreak
            ? 'El descanso se aplicará automáticamente todos los días a la misma hora.'
            : 'Todas las semanas, el mismo día y a la misma hora, esta cita estará automáticamente reservada para el cliente.'}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            role="button"
            aria-label="NO VOLVER A MOSTRAR"
            onPress={handleNotShowAgain}
            style={styles.button}
          >
            <Text style={styles.secondaryText}>NO VOLVER A MOSTRAR</Text>
          </Pressable>
          <Pressable role="button" aria-label="OK" onPress={onClose} style={styles.button}>
            <Text style={styles.primaryText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BACKDROP,
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.background,
    borderRadius: 16,
    padding: 22,
  },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.text, marginTop: 10 },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  button: { paddingHorizontal: 10, paddingVertical: 8 },
  secondaryText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.muted },
  primaryText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.accent },
});
