import { Text, View } from 'react-native';

import { DialogButtons } from '@/common/DialogButtons';
import { dialogStyles } from '@/common/dialogStyles';
import { DimmedModal } from '@/common/DimmedModal';
import { colors } from '@/theme/colors';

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
      label="Rechazar Solicitud"
      onDismiss={onClose}
      style={dialogStyles.centredScreen}
      backdropTestID="reject-request-backdrop"
    >
      <View style={dialogStyles.card} role="dialog" aria-label="Rechazar Solicitud">
        <Text style={dialogStyles.title} role="heading">
          Rechazar Solicitud
        </Text>
        <Text style={dialogStyles.text}>¿Estás seguro de rechazar esta solicitud?</Text>
        <DialogButtons
          onCancel={onClose}
          actionLabel="SÍ, RECHAZAR"
          onAction={onCancel}
          color={colors.confirmRed}
          isBusy={loading}
          busyLabel="Rechazando"
        />
      </View>
    </DimmedModal>
  );
}
