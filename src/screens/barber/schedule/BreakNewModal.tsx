/*
 * Collects a start time, an end time and a daily flag for a new break and sends them for the
 * signed-in barber. The checks in handleSave run before the request, so incomplete or reversed
 * times never leave the device. Once a start is chosen it becomes the default of the end picker.
 * Of the possible answers only "done" closes the dialog; the others show a message and leave the
 * entered values in place for a correction. Switching the daily flag on may also open an
 * explanation, which is a separate modal with its own visibility.
 */
import { useContext, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { PinModal } from '../../shared/PinModal';
import { scheduleDialogStyles } from './scheduleDialogStyles';
import { addBreak } from '@/actions/schedule';
import { DialogButtons } from '@/common/DialogButtons';
import { dialogStyles } from '@/common/dialogStyles';
import { DimmedModal } from '@/common/DimmedModal';
import { dateFormat, timeFormat3 } from '@/common/format';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { TimeInput } from '@/common/TimeInput';
import { AuthContext } from '@/core/AuthProvider';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

interface BreakNewModalProps {
  visible: boolean;
  onClose: () => void;
  /** The agenda's selected day, YYYY-MM-DD. */
  date: string;
}

/** The picker reports HH:MM:00; breaks are sent as HH:MM. */
function withoutSeconds(time: string): string {
  // Keeps the first five characters: "09:30:00" becomes "09:30".
  return time.slice(0, 5);
}

/**
 * A new break on the selected day, or every day when pinned. The agenda keeps this modal while it
 * lives, so the chosen times are still there at the next opening.
 */
export function BreakNewModal({ visible, onClose, date }: BreakNewModalProps) {
  const { auth } = useContext(AuthContext);
  // Undefined until a time is picked, which is how handleSave recognises an empty field.
  const [start, setStart] = useState<string>();
  const [end, setEnd] = useState<string>();
  const [isSaving, setIsSaving] = useState(false);
  const [isPinned, setIsPinned] = useState(false);
  // Kept apart from isPinned, so closing the explanation leaves the break pinned.
  const [isPinExplained, setIsPinExplained] = useState(false);
  const userId = auth.id;

  // Works as a toggle from the current state and ignores the value the switch reports.
  function handlePinBreak() {
    if (isPinned) {
      setIsPinned(false);
      return;
    }
    // The explanation is skipped when the auth record carries the opt-out. The break is pinned
    // either way, without waiting for the explanation to be closed.
    if (!auth.notShowPinnedBreakModal) setIsPinExplained(true);
    setIsPinned(true);
  }

  // Used by the cancel button: the daily flag is reset, so it has to be chosen again next time,
  // while both times are kept.
  function handleClose() {
    onClose();
    setIsPinned(false);
  }

  async function handleSave() {
    // Runs before the comparison, which needs both texts to be present.
    if (!start || !end) {
      showToast('No deje ningún campo vacío');
      return;
    }
    // Zero-padded HH:MM texts compare as the times they stand for.
    if (end < start) {
      // With start "14:00" and end "13:30" the texts first differ at the second character, where
      // "3" sorts below "4", so the break is refused.
      showToast('La hora de fin no puede ser menor a la hora de inicio');
      return;
    }
    // Without a user id there is no barber to add the break for, so nothing is sent and the busy
    // state is never entered.
    if (userId === undefined) return;
    setIsSaving(true);
    // The date comes from the prop even for a daily break; isDaily is what tells the two kinds
    // apart.
    const outcome = await addBreak(userId, {
      date,
      startTime: start,
      finishTime: end,
      isDaily: isPinned,
    });
    // Cleared before the answer is handled, so every branch that keeps the dialog open leaves its
    // buttons usable again.
    setIsSaving(false);
    if (outcome === 'unreachable') {
      // The two conflicts below use an alert that must be acknowledged, because the barber has to
      // remove something else before trying again.
      showServerUnreachable();
    } else if (outcome === 'appointmentInTheWay') {
      showAlert(
        '',
        'Hay una cita durante el horario seleccionado, debes cancelarla para poder crear el descanso',
        [{ text: 'Aceptar' }],
      );
    } else if (outcome === 'breakInTheWay') {
      showAlert(
        '',
        'Hay un descanso durante el horario seleccionado, debes cancelarlo para poder añadir uno en ese horario',
        [{ text: 'Aceptar' }],
      );
    } else if (outcome === 'done') {
      // Only the daily flag is reset here. The start and end stay in state and are offered as
      // initial values at the next opening.
      onClose();
      setIsPinned(false);
      showToast('Descanso añadido, no habrán citas disponibles en ese horario');
    } else {
      // Takes every outcome not named above, so an unexpected answer still gets a message.
      showToast('No se añadió el descanso');
    }
  }

  // The explanation is a sibling of the dialog, not its child, so each is shown and closed by its
  // own flag.
  return (
    <>
      <DimmedModal
        visible={visible}
        label="Nuevo Descanso"
        onDismiss={onClose}
        style={dialogStyles.centredScreen}
        backdropTestID="break-new-backdrop"
      >
        <View style={dialogStyles.card} role="dialog" aria-label="Nuevo Descanso">
          <Text style={dialogStyles.title} role="heading">
            Nuevo Descanso
          </Text>
          <Text style={styles.date}>{dateFormat(new Date(date))}</Text>
          <TimeInput
            placeholder="Hora de inicio"
            initialValue={start}
            onChange={(time) => setStart(withoutSeconds(time))}
          />
          <TimeInput
            placeholder="Hora de fin"
            defaultTime={start ? timeFormat3(start) : undefined}
            initialValue={end}
            onChange={(time) => setEnd(withoutSeconds(time))}
          />
          <Text style={scheduleDialogStyles.note}>
            * No habrán citas disponibles en este tiempo
          </Text>
          <View style={styles.pinRow}>
            <Text style={styles.pinText}>Fijar descanso diario</Text>
            <Switch
              // The switch carries its role; this makes it a named element for screen readers.
              accessible
              aria-label="Fijar descanso diario"
              value={isPinned}
              onValueChange={handlePinBreak}
              trackColor={{ true: colors.accent }}
            />
          </View>
          <DialogButtons
            onCancel={handleClose}
            actionLabel="GUARDAR"
            onAction={handleSave}
            color={colors.accent}
            isBusy={isSaving}
            busyLabel="Guardando"
          />
        </View>
      </DimmedModal>
      <PinModal visible={isPinExplained} type="break" onClose={() => setIsPinExplained(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  date: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.md,
    color: colors.muted,
    marginBottom: space.xs,
  },
  pinRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.md,
  },
  pinText: { fontFamily: fonts.medium, fontSize: fontSizes.lg, color: colors.text },
});
