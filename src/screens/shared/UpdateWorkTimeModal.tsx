import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { setWorkTime } from '@/actions/schedule';
import { DimmedModal } from '@/common/DimmedModal';
import { timeFormat3 } from '@/common/format';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { TimeInput } from '@/common/TimeInput';
import { AuthContext } from '@/core/AuthProvider';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { useWorkTime } from '@/queries/workTime';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

export interface UpdateWorkTimeModalProps {
  visible: boolean;
  /** "update" for the form of the settings; without it, the first-time form, which cannot be dismissed. */
  type?: 'update';
  /** Absent in the first-time form. */
  onClose?: () => void;
}

/** The picker reports HH:MM:00; the working hours are kept as HH:MM. */
function withoutSeconds(time: string): string {
  return time.slice(0, 5);
}

/** The barber's working hours: the span in which customers can book. */
export function UpdateWorkTimeModal({ visible, type, onClose }: UpdateWorkTimeModalProps) {
  const { auth, updateAuth } = useContext(AuthContext);
  const [openTime, setOpenTime] = useState<string>();
  const [closeTime, setCloseTime] = useState<string>();
  const [defaultOpen] = useState(() => timeFormat3('08:00'));
  const [defaultClose] = useState(() => timeFormat3('18:00'));
  const [isSaving, setIsSaving] = useState(false);
  const isUpdateForm = type === 'update';
  const userId = auth.id;

  // The update form shows the server's hours, read once when the form is created.
  const workTime = useWorkTime(isUpdateForm ? userId : undefined);
  const { data: savedWorkTime, reload: loadWorkTime } = workTime;
  useEffect(() => {
    void loadWorkTime();
  }, [loadWorkTime, isUpdateForm, userId]);
  useEffect(() => {
    if (savedWorkTime === null) return;
    setOpenTime(savedWorkTime.openTime);
    setCloseTime(savedWorkTime.closeTime);
  }, [savedWorkTime]);

  async function handleSave() {
    if (!openTime || !closeTime) {
      showToast('No deje ningún campo vacío');
      return;
    }
    if (userId === undefined) return;
    setIsSaving(true);
    const outcome = await setWorkTime(userId, { openTime, closeTime }, updateAuth);
    setIsSaving(false);
    // Without the server's word the record keeps its hours and the form stays open for another try.
    if (outcome === 'unreachable') {
      showServerUnreachable();
      return;
    }
    if (outcome === 'refused') {
      showAlert('', 'No se guardó el horario de trabajo', [{ text: 'Aceptar' }]);
      return;
    }
    if (isUpdateForm) {
      onClose?.();
      showToast('Horario de trabajo actualizado');
    } else {
      showToast('Horario de trabajo establecido, puedes cambiarlo cuando quieras en ajustes');
    }
  }

  return (
    // The back key never closes this form.
    <DimmedModal
      visible={visible}
      label="Horario de trabajo"
      onDismiss={onClose}
      isDismissedByBack={false}
      style={styles.screen}
      backdropTestID="work-time-backdrop"
    >
      <View style={styles.panel}>
        <Text style={styles.title} role="heading">
          Horario de trabajo
        </Text>
        <Text style={styles.note}>
          Establece el horario en el que tus clientes podrán reservar citas
        </Text>
        <TimeInput
          placeholder="Hora de inicio"
          defaultTime={defaultOpen}
          initialValue={openTime}
          onChange={(time) => setOpenTime(withoutSeconds(time))}
        />
        <TimeInput
          placeholder="Hora de fin"
          defaultTime={defaultClose}
          initialValue={closeTime}
          onChange={(time) => setCloseTime(withoutSeconds(time))}
        />
        {isSaving ? (
          <ActivityIndicator color={colors.accent} style={styles.save} aria-label="Guardando" />
        ) : (
          <Pressable role="button" aria-label="GUARDAR" onPress={handleSave} style={styles.save}>
            <Text style={styles.saveText}>GUARDAR</Text>
          </Pressable>
        )}
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.scrim, paddingHorizontal: space._3xl, paddingTop: 90 },
  panel: { backgroundColor: colors.background, borderRadius: radii.lg, padding: space._3xl },
  title: { fontFamily: fonts.bold, fontSize: fontSizes._3xl, color: colors.text },
  note: {
    fontFamily: fonts.regular,
    fontStyle: 'italic',
    fontSize: fontSizes.sm,
    color: colors.muted,
    marginVertical: space.xs,
  },
  save: {
    alignSelf: 'flex-end',
    marginTop: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  saveText: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.accent },
});
