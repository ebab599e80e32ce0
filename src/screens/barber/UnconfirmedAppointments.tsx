import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { EmptyState } from '../../common/EmptyState';
import { showServerUnreachable } from '../../common/serverUnreachable';
import { AuthContext } from '../../core/AuthProvider';
import type { Id } from '../../model/user';
import { unconfirmedAppointmentsGet } from '../../server/appointments';
import type { AppointmentEntry } from '../../server/appointments';
import { AppointmentHomeCard } from './AppointmentHomeCard';
import { homeCardFields } from './walkIn';

/** Every appointment that still waits for the barber's confirmation. */
export function UnconfirmedAppointments() {
  const { auth } = useContext(AuthContext);
  const [appointments, setAppointments] = useState<AppointmentEntry[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const userId = auth.id;

  // Read once: the list changes only through its own cards while the screen is open.
  useEffect(() => {
    if (userId === undefined) return;
    (async function loadUnconfirmedAppointments() {
      const reply = await unconfirmedAppointmentsGet(userId);
      if (reply === undefined) showServerUnreachable();
      setAppointments(Array.isArray(reply) ? reply : []);
      setIsLoading(false);
    })();
  }, [userId]);

  function handleAppointmentChange(id: Id) {
    setAppointments((current) => current.filter((appointment) => appointment.id !== id));
  }

  if (isLoading) {
    return (
      <View style={styles.screen}>
        <ActivityIndicator
          size="large"
          color="grey"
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
          icon={<MaterialCommunityIcons name="seat-recline-extra" size={72} color="#C4C4C4" />}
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
  screen: { flex: 1, backgroundColor: '#F7F7F7' },
  spinner: { marginTop: 40 },
  empty: { marginTop: 80 },
  list: { padding: 16 },
});
