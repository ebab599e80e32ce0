import { useContext, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { AppointmentCard } from '../shared/AppointmentCard';
import { EmptyState } from '@/common/EmptyState';
import { AuthContext } from '@/core/AuthProvider';
import type { Id } from '@/model/user';
import { MaterialCommunityIcons } from '@/platform/icons';
import { useCustomerAppointments } from '@/queries/appointments';
import { watchCustomerAppointments } from '@/realtime/appointments';
import { watchUnreadAppointments } from '@/realtime/messages';
import { colors } from '@/theme/colors';

/** The live query reloads the list when a document goes, so a card has nothing to do itself. */
function ignoreRefresh(): void {}

/** The customer's booked appointments, kept current by their live documents. */
export function Appointments() {
  const { auth } = useContext(AuthContext);
  const userId = auth.id;
  // Reloads overlap (every document change asks again): only the latest reply is shown.
  const {
    data: appointments,
    isLoading,
    reload: loadAppointments,
    override,
  } = useCustomerAppointments(userId);
  const [unreadIds, setUnreadIds] = useState<Id[]>([]);

  useEffect(() => {
    if (userId === undefined) return undefined;
    void loadAppointments();
    return watchCustomerAppointments(userId, (docs) => {
      // No documents left: nothing to ask the server, and the replies still on the way are old.
      if (docs.length === 0) override([]);
      else void loadAppointments();
    });
  }, [userId, loadAppointments, override]);

  // The same ids again give the same list, which keeps the open message query.
  const idsText = JSON.stringify(appointments.map((appointment) => appointment.id));
  const appointmentIds = useMemo(() => JSON.parse(idsText) as Id[], [idsText]);
  useEffect(() => {
    if (userId === undefined || appointmentIds.length === 0) return undefined;
    return watchUnreadAppointments(appointmentIds, userId, setUnreadIds);
  }, [appointmentIds, userId]);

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
