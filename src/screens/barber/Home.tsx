/*
 * Shows the barber's working day: date, greeting, counters that lead to pending work, and today's
 * appointments. The appointments come from a query that reloads when the tab gains focus, when the
 * unconfirmed counter changes and when the list is pulled down. A second query, fed with the ids
 * of those appointments, tells which cards are marked as having messages. A card that reports a
 * change is taken out of the local list at once, without waiting for a reload.
 */
import { useContext } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { NoAppointments } from '../shared/NoAppointments';
import { homeCardFields } from '../shared/walkIn';
import { AppointmentHomeCard } from './home/AppointmentHomeCard';
import { joinRequestsLabel, unconfirmedAppointmentsLabel } from '@/common/countLabels';
import { dateFormat } from '@/common/format';
import { RetryState } from '@/common/RetryState';
import { calendarToday } from '@/common/time';
import { usePullToRefresh } from '@/common/usePullToRefresh';
import { AuthContext } from '@/core/AuthProvider';
import type { BarberTabScreenProps } from '@/core/navigation';
import type { AppointmentEntry } from '@/model/appointment';
import type { Id } from '@/model/user';
import { Ionicons } from '@/platform/icons';
import { useTodayAppointments } from '@/queries/appointments';
import { useAppointmentsWithMessages } from '@/queries/messages';
import { useReloadOnFocus } from '@/queries/useReloadOnFocus';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/** "Domingo 07 de marzo de 2027": read at every drawing, so the line follows midnight. */
function todayLine(): string {
  // The year is added by hand because dateFormat leaves it out: "Domingo 07 de marzo" from the
  // formatter, then "2027" from the first four characters of the calendar text.
  const today = calendarToday();
  return `${dateFormat(new Date(today))} de ${today.slice(0, 4)}`;
}

/**
 * A counter not known yet looks the same as an empty one: undefined and 0 both give "(0)", while 3
 * gives a filled badge with "3".
 */
function Counter({ value, testID }: { value: number | undefined; testID: string }) {
  if (value !== undefined && value > 0) {
    return (
      <View style={styles.badge}>
        <Text style={styles.badgeText} testID={testID}>
          {value}
        </Text>
      </View>
    );
  }
  return (
    <Text style={styles.zero} testID={testID}>
      (0)
    </Text>
  );
}

/** The barber's day: greeting, counters and today's appointments. */
export function Home({ navigation }: BarberTabScreenProps<'Home'>) {
  const { auth } = useContext(AuthContext);
  const userId = auth.id;
  // Loads overlap (focus and counter changes): only the latest reply is shown.
  const today = useTodayAppointments(userId);
  // The ids are kept beside the appointments, not derived from them: removing a card leaves the
  // ids as they were, so the message query keeps the same input until a load replaces both.
  const { appointments, ids: appointmentIds } = today.data;
  const { isLoading, hasNoReply, reload: loadTodayAppointments } = today;
  const idsWithMessages = useAppointmentsWithMessages(appointmentIds);
  // Counter changes (confirm, cancel, new bookings) change today's list too.
  useReloadOnFocus(loadTodayAppointments, [auth.unconfirmedAppointments]);
  // Uses the same loader as focus and the retry button, so all three end in the same list.
  const pullToRefresh = usePullToRefresh(loadTodayAppointments);

  // The heading counts this same list, so with three appointments it goes from (3) to (2) as the
  // card disappears. An id that is not in the list changes nothing.
  function handleAppointmentChange(id: Id) {
    // Works from the current data, not from the list of this drawing, so two cards removed in
    // quick succession both stay out.
    today.update((current) => ({
      ...current,
      appointments: current.appointments.filter((appointment) => appointment.id !== id),
    }));
  }

  // The fields from homeCardFields are spread first, so the props named after them win if both
  // carry the same one.
  function renderAppointment({ item }: { item: AppointmentEntry }) {
    // idsWithMessages holds texts, so the id is converted before the search: a numeric 12 would
    // not match '12'.
    return (
      <AppointmentHomeCard
        {...homeCardFields(item)}
        status={item.status}
        hasMessages={idsWithMessages.includes(String(item.id))}
        customerTokens={item.customerTokens}
        onChange={handleAppointmentChange}
      />
    );
  }

  // Loading is checked before the missing reply, and the list comes last, so "No tienes citas para
  // hoy" appears only after a reply. Until then the heading shows (-), because (0) would claim a
  // free day. The booking button stands outside these branches and works in each of them. The
  // requests link is drawn for an admin alone.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.date}>{todayLine()}</Text>
        <Text style={styles.greeting}>Buen día, {auth.name}</Text>
        <View style={styles.links}>
          <Pressable
            role="link"
            aria-label={unconfirmedAppointmentsLabel(auth.unconfirmedAppointments)}
            onPress={() => navigation.navigate('UnconfirmedAppointments')}
            style={styles.link}
          >
            <Text style={styles.linkText}>Citas sin confirmar </Text>
            <Counter value={auth.unconfirmedAppointments} testID="unconfirmed-count" />
          </Pressable>
          {auth.type === 'admin' && (
            <Pressable
              role="link"
              aria-label={joinRequestsLabel(auth.requests)}
              onPress={() => navigation.navigate('Requests')}
              style={styles.link}
            >
              <Text style={styles.linkText}>Solicitudes </Text>
              <Counter value={auth.requests} testID="requests-count" />
            </Pressable>
          )}
        </View>
      </View>

      <Text style={styles.title} role="heading">
        Citas de Hoy ({isLoading || hasNoReply ? '-' : appointments.length})
      </Text>

      {isLoading ? (
        <ActivityIndicator
          size="large"
          color={colors.grey}
          style={styles.spinner}
          aria-label="Cargando citas"
        />
      ) : hasNoReply ? (
        <RetryState
          text="No se pudieron cargar tus citas de hoy"
          onRetry={() => void loadTodayAppointments()}
        />
      ) : (
        <FlatList
          data={appointments}
          keyExtractor={(appointment) => String(appointment.id)}
          renderItem={renderAppointment}
          contentContainerStyle={styles.list}
          refreshControl={pullToRefresh}
          ListEmptyComponent={
            <NoAppointments style={styles.empty} iconSize={72} text="No tienes citas para hoy" />
          }
        />
      )}

      <Pressable
        role="button"
        aria-label="Reservar cita"
        onPress={() => navigation.navigate('AppointmentBook')}
        style={styles.fab}
      >
        <Ionicons name="book" size={24} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The list's bottom padding belongs with the floating button: the button takes 24 + 58 = 82 from
 * the bottom edge, so 100 lets the last card scroll clear of it with 18 to spare. Radii are half
 * the size, 29 of 58 and 10 of 20, which makes circles; the badge has only a minimum width, so
 * longer numbers stretch it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.listBackground },
  header: { paddingHorizontal: space._2xl, paddingTop: space.md, paddingBottom: space.xs },
  date: { fontFamily: fonts.regular, fontSize: fontSizes.sm, color: colors.muted },
  greeting: {
    fontFamily: fonts.bold,
    fontSize: fontSizes._5xl,
    color: colors.text,
    marginTop: space._4xs,
  },
  links: { flexDirection: 'row', gap: space._2xl, marginTop: space.xs, flexWrap: 'wrap' },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { fontFamily: fonts.medium, fontSize: fontSizes.md, color: colors.accent },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: space._2xs,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.semiBold, fontSize: fontSizes.xs, color: colors.white },
  zero: { fontFamily: fonts.medium, fontSize: fontSizes.md, color: colors.accent },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: fontSizes._3xl,
    color: colors.text,
    paddingHorizontal: space._2xl,
    marginTop: space.xs,
  },
  spinner: { marginTop: space._5xl },
  empty: { marginTop: 44 },
  list: { padding: space.xl, paddingBottom: 100 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
