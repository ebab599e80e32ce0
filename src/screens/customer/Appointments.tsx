import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { EmptyState } from '../../common/EmptyState';
import { AppointmentCard } from '../shared/AppointmentCard';
import { colors } from '../../theme/colors';
import { showServerUnreachable } from '../../common/serverUnreachable';
import { AuthContext } from '../../core/AuthProvider';
import type { Id } from '../../model/user';
import { watchCustomerAppointments } from '../../realtime/appointments';
import { watchUnreadAppointments } from '../../realtime/messages';
import { AppointmentEntry, customerAppointmentsGet } from '../../server/appointments';

function isSameList(a: readonly Id[], b: readonly Id[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/** The live query reloads the list when a document goes, so a card has nothing to do itself. */
function ignoreRefresh(): void {}

/** The customer's booked appointments, kept current by their live documents. */
export function Appointments() {
  const { auth } = useContext(AuthContext);
  const [isLoading, setIsLoading] = useState(true);
  const [appointments, setAppointments] = useState<AppointmentEntry[]>([]);
  const [appointmentIds, setAppointmentIds] = useState<Id[]>([]);
  const [unreadIds, setUnreadIds] = useState<Id[]>([]);
  // Every reload and every empty result counts up: only the latest one sets the list.
  const listVersion = useRef(0);
  const userId = auth.id;

  useEffect(() => {
    if (userId === undefined) return undefined;
    loadAppointments(userId);
    return watchCustomerAppointments(userId, (docs) => {
      if (docs.length > 0) {
        loadAppointments(userId);
        return;
      }
      listVersion.current += 1;
      setAppointments([]);
      setAppointmentIds((current) => (current.length === 0 ? current : []));
      setIsLoading(false);
    });
  }, [userId]);

  useEffect(() => {
    if (userId === undefined || appointmentIds.length === 0) return undefined;
    return watchUnreadAppointments(appointmentIds, userId, setUnreadIds);
  }, [appointmentIds, userId]);

  async function loadAppointments(customer: Id) {
    listVersion.current += 1;
    const version = listVersion.current;
    const reply = await customerAppointmentsGet(customer);
    if (version !== listVersion.current) return;
    if (reply === undefined) {
      showServerUnreachable();
    } else {
      const list = Array.isArray(reply) ? reply : [];
      setAppointments(list);
      const ids = list.map((appointment) => appointment.id);
      // The same ids again keep the open message query.
      setAppointmentIds((current) => (isSameList(current, ids) ? current : ids));
    }
    setIsLoading(false);
  }

  if (isLoading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color="grey" testID="appointments-spinner" />
      </View>
    );
  }

  if (appointments.length === 0) {
    return (
      <EmptyState
        style={styles.centered}
        icon={<MaterialCommunityIcons name="seat-recline-normal" size={64} color="#BDBDBD" />}
        text="No tienes citas reservadas"
      />
    );
  }

  const unread = new Set(unreadIds.map(String));
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.list}
      data={appointments}
      keyExtractor={(appointment) => String(appointment.id)}
      renderItem={({ item }) => (
        <AppointmentCard
          id={item.id}
          barberId={item.barberId}
          barberName={item.barberName}
          barberUsername={item.barberUsername}
          barberImg={item.barberImg}
          barberTokens={item.barberTokens ?? []}
          customerName={auth.name ?? ''}
          customerImg={auth.image ?? null}
          services={item.services}
          value={item.value}
          startTime={item.startTime}
          date={item.date}
          status={item.status}
          hasMessages={unread.has(String(item.id))}
          onRefresh={ignoreRefresh}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 16 },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: colors.background,
  },
});
