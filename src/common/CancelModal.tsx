/*
 * Draws a confirmation card near the bottom of a dimmed screen and reports the answer through two
 * callbacks. It holds no state: the owner sets `visible` and `loading`, and neither callback
 * closes the modal by itself. `DimmedModal` supplies the backdrop and the back key, which give the
 * same answer as the "NO" button.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { dialogStyles } from './dialogStyles';
import { DimmedModal } from './DimmedModal';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

export interface CancelModalProps {
  visible: boolean;
  /** While set, the confirm button is replaced by a spinner. */
  loading?: boolean;
  /**
   * Means "keep the appointment": "NO", a tap on the backdrop and the back key all end here. It
   * stays reachable while `loading` is set, since only the confirm button is swapped out.
   */
  onClose: () => void;
  /**
   * Means "go ahead and cancel the appointment", not "dismiss the dialog"; swapping it with
   * `onClose` would invert both answers.
   */
  onCancel: () => void;
}

/** The question asked before any appointment is cancelled. */
export function CancelModal({ visible, loading = false, onClose, onCancel }: CancelModalProps) {
  return (
    <DimmedModal
      visible={visible}
      label="Cancelar Cita"
      onDismiss={onClose}
      style={styles.screen}
      backdropTestID="cancel-modal-backdrop"
    >
      <View style={[dialogStyles.card, styles.panel]}>
        <Text style={dialogStyles.title} role="heading">
          Cancelar Cita
        </Text>
        <Text style={dialogStyles.text}>¿Estas seguro de cancelar esta cita?</Text>
        <View style={dialogStyles.buttons}>
          <Pressable role="button" aria-label="NO" onPress={onClose} style={dialogStyles.button}>
            <Text style={dialogStyles.quietButtonText}>NO</Text>
          </Pressable>
          {loading ? (
            <ActivityIndicator
              size="small"
              color={colors.confirmRed}
              style={dialogStyles.button}
              aria-label="Cancelando"
            />
          ) : (
            <Pressable
              role="button"
              aria-label="SÍ, CANCELAR"
              onPress={onCancel}
              style={dialogStyles.button}
            >
              <Text style={styles.confirmText}>SÍ, CANCELAR</Text>
            </Pressable>
          )}
        </View>
      </View>
    </DimmedModal>
  );
}

/**
 * `screen` goes over the frame's own style, so its `flex-end` is what puts the card at the bottom.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: colors.scrim,
    padding: space.xl,
    paddingBottom: space._5xl,
  },
  panel: { padding: space._3xl },
  confirmText: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.confirmRed },
});
