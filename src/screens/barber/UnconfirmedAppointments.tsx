import { useContext, useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { homeCardFields } from '../shared/walkIn';
import { AppointmentHomeCard } from './home/AppointmentHomeCard';
import { EmptyState } from '@/common/EmptyState';
import { AuthContext } from '@/core/AuthProvider';
import type { Id } from '@/model/user';
import { MaterialCommunityIcons } from '@/platform/icons';
import { useUnconfirmedAppointments } from '@/queries/appointments';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

/** Every appointment that still waits for the barber's confirmation. */
export function UnconfirmedAppointments() {
  const { auth } = useContext(AuthContext);
  const userId = auth.id;
  const unconfirmed = useUnconfirmedAppointments(userId);
  const { data: appointments, isLoading, reload: loadUnconfirmedAppointments } = unconfirmed;

  // Read once: the list changes only through its own cards while the screen is open.
  useEffect(() => {
    void loadUnconfirmedAppointments();
  }, [userId, loadUnconfirmedAppointments]);

  function handleAppointmentChange(id: Id) {
    unconfirmed.update((current) => current.filter((appointment) => appointment.id !== id));
  }

  if (isLoading) {
    return (
      <View style={styles.screen}>
        <ActivityIndicator
          size="large"
          color={colors.grey}
          style={styles.spinner}
          aria-label="Cargando citas"
        />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {appointments.length === 0 ? (
        <EmptyState
          style={styles.empty}
          icon={
            <MaterialCommunityIcons name="seat-recline-extra" size={72} color={colors.emptyGrey} />
          }
          text="No hay citas sin confirmar"
        />
      ) : (
        <FlatList
          data={appointments}
          keyExtractor={(appointment) => String(appointment.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <AppointmentHomeCard
              {...homeCardFields(item)}
              type="unconfirmed"
              onChange={handleAppointmentChange}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.listBackground },
  spinner: { marginTop: space._5xl },
  empty: { marginTop: 80 },
  list: { padding: space.xl },
});
