import { useContext, useState } from 'react';
import { Text, View } from 'react-native';

import { scheduleDialogStyles } from './scheduleDialogStyles';
import { cancelDay } from '@/actions/schedule';
import { DialogButtons } from '@/common/DialogButtons';
import { dialogStyles } from '@/common/dialogStyles';
import { DimmedModal } from '@/common/DimmedModal';
import { dateFormat } from '@/common/format';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { AuthContext } from '@/core/AuthProvider';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { colors } from '@/theme/colors';

interface CancelDayModalProps {
  visible: boolean;
  onClose: () => void;
  /** The agenda's selected day, YYYY-MM-DD. */
  date: string;
  /** Called with the day once the server has cancelled it. */
  onRefresh: (date: string) => void;
}

/** Cancels the whole selected day: no customer can book it any more. */
export function CancelDayModal({ visible, onClose, date, onRefresh }: CancelDayModalProps) {
  const { auth } = useContext(AuthContext);
  const [isBusy, setIsBusy] = useState(false);
  const userId = auth.id;

  async function handleSave() {
    if (userId === undefined) return;
    setIsBusy(true);
    const outcome = await cancelDay(userId, date);
    setIsBusy(false);
    if (outcome === 'unreachable') {
      showServerUnreachable();
    } else if (outcome === 'appointmentsBooked') {
      // The booked customers would come to a closed barbershop: their appointments go first.
      showAlert('', 'Hay citas reservadas en este día, debes cancelarlas antes de anular el día', [
        { text: 'Aceptar' },
      ]);
    } else if (outcome === 'done') {
      onClose();
      onRefresh(date);
      showToast('Día anulado, no habrán citas disponibles en ese día');
    } else {
      showToast('No se anuló el día');
    }
  }

  return (
    <DimmedModal
      visible={visible}
      label="Anular Día"
      onDismiss={onClose}
      style={dialogStyles.centredScreen}
      backdropTestID="cancel-day-backdrop"
    >
      <View style={dialogStyles.card} role="dialog" aria-label="Anular Día">
        <Text style={dialogStyles.title} role="heading">
          Anular Día
        </Text>
        <Text style={dialogStyles.text}>
          Realmente deseas anular el día{' '}
          <Text style={scheduleDialogStyles.bold}>{dateFormat(new Date(date)).toLowerCase()}</Text>
        </Text>
        <Text style={scheduleDialogStyles.note}>* No habrán citas disponibles este día</Text>
        <DialogButtons
          onCancel={onClose}
          actionLabel="ANULAR"
          onAction={handleSave}
          color={colors.danger}
          isBusy={isBusy}
          busyLabel="Anulando"
        />
      </View>
    </DimmedModal>
  );
}
