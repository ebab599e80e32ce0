import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { homeCardFields } from '../../shared/walkIn';
import { AppointmentHomeCard } from '../home/AppointmentHomeCard';
import { DimmedModal } from '@/common/DimmedModal';
import type { AppointmentEntry } from '@/model/appointment';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

export interface AppointmentsModalProps {
  visible: boolean;
  appointments: AppointmentEntry[];
  onClose: () => void;
}

/** The tab shell refreshes the list itself when a card confirms or cancels. */
function leaveToShell() {}

/** "¡Nueva Cita!": the appointments customers booked that the barber has not seen yet. */
export function AppointmentsModal({ visible, appointments, onClose }: AppointmentsModalProps) {
  return (
    <DimmedModal
      visible={visible}
      label="¡Nueva Cita!"
      onDismiss={onClose}
      style={styles.screen}
      backdropTestID="appointments-backdrop"
    >
      {/* Taps beside the list and on the title reach the dimmed area; taps inside the list stay there. */}
      <View style={styles.content}>
        <Text style={styles.title} role="heading">
          ¡Nueva Cita!
        </Text>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {appointments.map((appointment) => (
            <AppointmentHomeCard
              key={String(appointment.id)}
              {...homeCardFields(appointment)}
              type="unconfirmed"
              onChange={leaveToShell}
            />
          ))}
        </ScrollView>
        <Pressable role="button" aria-label="Cerrar" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>Cerrar</Text>
        </Pressable>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.appointmentsScrim },
  content: {
    flex: 1,
    paddingHorizontal: space.xl,
    paddingTop: 48,
    paddingBottom: space._4xl,
    pointerEvents: 'box-none',
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: fontSizes._7xl,
    color: colors.white,
    textAlign: 'center',
    marginBottom: space.xl,
    pointerEvents: 'none',
  },
  list: { flexGrow: 0 },
  listContent: { paddingBottom: space.xs },
  close: {
    alignSelf: 'center',
    marginTop: space.xl,
    backgroundColor: colors.accent,
    borderRadius: radii._2xl,
    paddingHorizontal: space._5xl,
    paddingVertical: space.md,
  },
  closeText: { fontFamily: fonts.semiBold, fontSize: fontSizes.xl, color: colors.white },
});
