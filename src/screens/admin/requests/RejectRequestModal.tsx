import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogStyles } from '@/common/dialogStyles';
import { DimmedModal } from '@/common/DimmedModal';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

interface RejectRequestModalProps {
  visible: boolean;
  /** Closes without rejecting. */
  onClose: () => void;
  /** Confirms the rejection. */
  onCancel: () => void;
  /** While set, a spinner stands in for the confirm button. */
  loading?: boolean;
}

/** The question asked before a join request is rejected. */
export function RejectRequestModal({
  visible,
  onClose,
  onCancel,
  loading = false,
}: RejectRequestModalProps) {
  return (
    <DimmedModal
      visible={visible}
      onDismiss={onClose}
      style={dialogStyles.centredScreen}
      backdropTestID="reject-request-backdrop"
    >
      <View style={dialogStyles.card} role="dialog" aria-label="Rechazar Solicitud">
        <Text style={dialogStyles.title} role="heading">
          Rechazar Solicitud
        </Text>
        <Text style={dialogStyles.text}>¿Estás seguro de rechazar esta solicitud?</Text>
        <View style={dialogStyles.buttons}>
          <Pressable
            role="button"
            aria-label="CANCELAR"
            onPress={onClose}
            style={dialogStyles.button}
          >
            <Text style={dialogStyles.quietButtonText}>CANCELAR</Text>
          </Pressable>
          {loading ? (
            <ActivityIndicator
              size="small"
              color={colors.confirmRed}
              style={dialogStyles.button}
              aria-label="Rechazando"
            />
          ) : (
            <Pressable
              role="button"
              aria-label="SÍ, RECHAZAR"
              onPress={onCancel}
              style={dialogStyles.button}
            >
              <Text style={styles.confirmText}>SÍ, RECHAZAR</Text>
            </Pressable>
          )}
        </View>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  confirmText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.confirmRed },
});
