import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { homeCardFields } from '../../shared/walkIn';
import { AppointmentHomeCard } from '../home/AppointmentHomeCard';
import { DimmedModal } from '@/common/DimmedModal';
import type { AppointmentEntry } from '@/model/appointment';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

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
  screen: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  content: {
    flex: 1,
    paddingHorizontal: 16,
    paddingTop: 48,
    paddingBottom: 24,
    pointerEvents: 'box-none',
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 30,
    color: '#fff',
    textAlign: 'center',
    marginBottom: 16,
    pointerEvents: 'none',
  },
  list: { flexGrow: 0 },
  listContent: { paddingBottom: 8 },
  close: {
    alignSelf: 'center',
    marginTop: 16,
    backgroundColor: colors.accent,
    borderRadius: 24,
    paddingHorizontal: 40,
    paddingVertical: 12,
  },
  closeText: { fontFamily: fonts.semiBold, fontSize: 16, color: '#fff' },
});
