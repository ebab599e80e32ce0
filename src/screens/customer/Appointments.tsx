import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { AppointmentCard } from '../shared/AppointmentCard';
import { PastAppointments } from './appointments/PastAppointments';
import { RateServiceModal } from './navigation/RateServiceModal';
import { EmptyState } from '@/common/EmptyState';
import { RetryState } from '@/common/RetryState';
import { usePullToRefresh } from '@/common/usePullToRefresh';
import { AuthContext } from '@/core/AuthProvider';
import type { PastAppointmentEntry } from '@/model/appointment';
import type { BarberToRate } from '@/model/rating';
import type { Id } from '@/model/user';
import { MaterialCommunityIcons } from '@/platform/icons';
import { useUnreadAppointments } from '@/queries/chat';
import { useLiveCustomerAppointments } from '@/queries/customerAppointments';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

/** The live query reloads the list when a document goes, so a card has nothing to do itself. */
function ignoreRefresh(): void {}

function NoBookings({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <EmptyState
      style={style}
      icon={
        <MaterialCommunityIcons name="seat-recline-normal" size={64} color={colors.silverGrey} />
      }
      text="No tienes citas reservadas"
    />
  );
}

/** A past visit as the rating flow takes it: its barber, and the visit itself. */
function visitToRate(appointment: PastAppointmentEntry): BarberToRate {
  return {
    id: appointment.barberId,
    name: appointment.barberName,
    image: appointment.barberImg || null,
    barbershop: appointment.barbershopId,
    appointment: appointment.id,
  };
}

/**
 * The customer's booked appointments, kept current by their live documents, and under them the
 * finished and cancelled ones, where a visit not rated yet can be rated.
 */
export function Appointments() {
  const { auth } = useContext(AuthContext);
  const userId = auth.id;
  // Reloads overlap (every document change asks again): only the latest reply is shown.
  const { open, past } = useLiveCustomerAppointments(userId);
  const { data: appointments, isLoading, hasNoReply } = open;
  const { reload: loadPastAppointments, loadMore: loadMorePastAppointments, showRated } = past;
  const { reload: loadAppointments } = open;
  const loadBoth = useCallback(
    () => Promise.all([loadAppointments(), loadPastAppointments()]),
    [loadAppointments, loadPastAppointments],
  );
  const pullToRefresh = usePullToRefresh(loadBoth);
  const [rating, setRating] = useState<BarberToRate | null>(null);

  // A rating given when the app asked may be of a visit shown here.
  const promptRatings = auth.promptRatings;
  const isFirstCount = useRef(true);
  useEffect(() => {
    if (isFirstCount.current) {
      isFirstCount.current = false;
      return;
    }
    void loadPastAppointments();
  }, [promptRatings, loadPastAppointments]);

  // The same ids again give the same list, which keeps the open message query.
  const idsText = JSON.stringify(appointments.map((appointment) => appointment.id));
  const appointmentIds = useMemo(() => JSON.parse(idsText) as Id[], [idsText]);
  const unreadIds = useUnreadAppointments(appointmentIds, userId);

  if (isLoading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.grey} testID="appointments-spinner" />
      </View>
    );
  }

  // Not knowing the appointments is not having none.
  if (hasNoReply) {
    return <RetryState text="No se pudieron cargar tus citas" onRetry={() => void loadBoth()} />;
  }

  // With nothing to show the empty state fills the screen; over past ones it sits at the top.
  const hasNothing = appointments.length === 0 && past.data.appointments.length === 0;
  const unread = new Set(unreadIds.map(String));
  return (
    <>
      <FlatList
        style={styles.screen}
        contentContainerStyle={hasNothing ? styles.nothing : styles.list}
        data={appointments}
        keyExtractor={(appointment) => String(appointment.id)}
        refreshControl={pullToRefresh}
        ListEmptyComponent={<NoBookings style={hasNothing ? styles.centered : styles.noBookings} />}
        ListFooterComponent={
          hasNothing ? null : (
            <PastAppointments
              appointments={past.data.appointments}
              hasMore={past.data.next !== null}
              isLoadingMore={past.isLoadingMore}
              onLoadMore={() => void loadMorePastAppointments()}
              onRate={(appointment) => setRating(visitToRate(appointment))}
            />
          )
        }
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
      <RateServiceModal
        visible={rating !== null}
        barber={rating}
        onClose={() => setRating(null)}
        onRated={(visit, stars) => {
          if (visit.appointment !== undefined) showRated(visit.appointment, stars);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: space.xl },
  nothing: { flexGrow: 1 },
  noBookings: { paddingVertical: space._4xl },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    backgroundColor: colors.background,
  },
});
