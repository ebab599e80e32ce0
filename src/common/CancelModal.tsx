import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { DimmedModal } from './DimmedModal';
import { fonts } from './fonts';

const CONFIRM_RED = '#C52222';

export interface CancelModalProps {
  visible: boolean;
  /** While set, the confirm button is replaced by a spinner. */
  loading?: boolean;
  onClose: () => void;
  onCancel: () => void;
}

/** The question asked before any appointment is cancelled. */
export function CancelModal({ visible, loading = false, onClose, onCancel }: CancelModalProps) {
  return (
    <DimmedModal
      visible={visible}
      onDismiss={onClose}
      style={styles.screen}
      backdropTestID="cancel-modal-backdrop"
    >
      <View style={styles.panel}>
        <Text style={styles.title} role="heading">
          Cancelar Cita
        </Text>
        <Text style={styles.text}>¿Estas seguro de cancelar esta cita?</Text>
        <View style={styles.buttons}>
          <Pressable role="button" aria-label="NO" onPress={onClose} style={styles.button}>
            <Text style={styles.noText}>NO</Text>
          </Pressable>
          {loading ? (
            <ActivityIndicator
              size="small"
              color={CONFIRM_RED}
              style={styles.button}
              aria-label="Cancelando"
            />
          ) : (
            <Pressable
              role="button"
              aria-label="SÍ, CANCELAR"
              onPress={onCancel}
              style={styles.button}
            >
              <Text style={styles.confirmText}>SÍ, CANCELAR</Text>
            </Pressable>
          )}
        </View>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    padding: 16,
    paddingBottom: 40,
  },
  panel: {
    backgroundColor: colors.background,
    borderRadius: 16,
    padding: 20,
  },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.text },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8, minWidth: 48, alignItems: 'center' },
  noText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.muted },
  confirmText: { fontFamily: fonts.semiBold, fontSize: 14, color: CONFIRM_RED },
});
