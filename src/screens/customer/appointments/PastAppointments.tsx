import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PastAppointmentRow } from './PastAppointmentRow';
import type { PastAppointmentEntry } from '@/model/appointment';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

interface PastAppointmentsProps {
  appointments: PastAppointmentEntry[];
  hasMore: boolean;
  isLoadingMore: boolean;
  onLoadMore: () => void;
  onRate: (appointment: PastAppointmentEntry) => void;
}

/** The section under the booked appointments: the finished and cancelled ones, newest first. */
export function PastAppointments({
  appointments,
  hasMore,
  isLoadingMore,
  onLoadMore,
  onRate,
}: PastAppointmentsProps) {
  if (appointments.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        Citas anteriores
      </Text>
      {appointments.map((appointment) => (
        <PastAppointmentRow key={appointment.id} appointment={appointment} onRate={onRate} />
      ))}
      {isLoadingMore ? (
        <ActivityIndicator
          style={styles.more}
          color={colors.accent}
          aria-label="Cargando citas anteriores"
        />
      ) : (
        hasMore && (
          <Pressable
            role="button"
            aria-label="Ver más"
            onPress={onLoadMore}
            style={styles.more}
            hitSlop={6}
          >
            <Text style={styles.moreText}>Ver más</Text>
          </Pressable>
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 8 },
  heading: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.text, marginBottom: 10 },
  more: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  moreText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.accent },
});
