import { useContext, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { PinModal } from '../shared/PinModal';
import { BarberRow } from './booking/BarberRow';
import { buildBooking } from './booking/bookingRequest';
import { CalendarStrip } from './booking/CalendarStrip';
import { PinSwitchRow } from './booking/PinSwitchRow';
import { PlaceholderRow } from './booking/Placeholders';
import { PriceTotal } from './booking/PriceTotal';
import { ServiceRow } from './booking/ServiceRow';
import { TimeSlotRow } from './booking/TimeSlotRow';
import { useBookingFlow } from './booking/useBookingFlow';
import { bookAppointment } from '@/actions/appointments';
import { EmptyState } from '@/common/EmptyState';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { TextField } from '@/common/TextField';
import { AuthContext } from '@/core/AuthProvider';
import type { RootStackScreenProps } from '@/core/navigation';
import { Ionicons } from '@/platform/icons';
import { showToast } from '@/platform/toast';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

/** Books an appointment: a customer with a barber of their choice, a barber for a walk-in customer. */
export function AppointmentBook({ route, navigation }: RootStackScreenProps<'AppointmentBook'>) {
  const { auth } = useContext(AuthContext);
  const isCustomerMode = auth.type === 'customer';
  const booking = useBookingFlow(auth, route.params);
  const { chosenServices, day, time } = booking;
  const [isPinExplanationShown, setIsPinExplanationShown] = useState(false);
  const [isBooking, setIsBooking] = useState(false);

  function handlePinAppointment() {
    if (booking.pinned) {
      booking.setPinned(false);
      return;
    }
    if (!auth.notShowPinnedAppointmentModal) setIsPinExplanationShown(true);
    booking.setPinned(true);
  }

  async function handleBookAppointment() {
    setIsBooking(true);
    await book();
    setIsBooking(false);
  }

  async function book() {
    if (!isCustomerMode && booking.customerName === '') {
      showToast('No deje ningún campo vacío');
      return;
    }
    if (booking.choice === null) return;
    const outcome = await bookAppointment(buildBooking(auth, booking.choice));
    if (outcome === 'unreachable') {
      showServerUnreachable();
      return;
    }
    if (outcome === 'refused') {
      showToast('No se reservó la cita');
      return;
    }
    if (isCustomerMode) navigation.popTo('CustomerNavigation', { screen: 'Appointments' });
    else navigation.popTo('BarberNavigation', { screen: 'Home' });
    showToast('Cita reservada');
  }

  const hasBarber = booking.barberId !== null;
  const hasServices = chosenServices.selection.length > 0;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {isCustomerMode ? (
        <>
          <Text style={styles.title} role="heading">
            Escoge un barbero
          </Text>
          <BarberRow
            barbers={booking.barbers}
            isLoading={booking.isBarbersLoading}
            chosenId={booking.barberId}
            onChange={booking.chooseBarber}
          />
        </>
      ) : (
        <TextField
          placeholder="Nombre del cliente"
          aria-label="Nombre del cliente"
          value={booking.customerName}
          onChangeText={booking.setCustomerName}
        />
      )}

      {hasBarber && (
        <>
          <Text style={styles.title} role="heading">
            Escoge un servicio
          </Text>
          {booking.hasNoServices && !booking.isServicesLoading ? (
            <EmptyState
              style={styles.noServices}
              icon={<Ionicons name="cut-outline" size={48} color={colors.silverGrey} />}
              text={
                isCustomerMode
                  ? 'Este barbero aún no tiene servicios para reservar'
                  : 'Aún no tienes servicios para reservar'
              }
            />
          ) : (
            <ServiceRow
              services={booking.services}
              isLoading={booking.isServicesLoading}
              selection={chosenServices.selection}
              onChange={booking.chooseService}
            />
          )}
          {hasServices && (
            <PriceTotal price={chosenServices.price} fullPrice={chosenServices.fullPrice} />
          )}
        </>
      )}

      {hasServices && (
        <>
          <Text style={styles.title} role="heading">
            Escoge un día
          </Text>
          {booking.isDaysLoading ? (
            <PlaceholderRow shape="day" count={5} />
          ) : (
            <CalendarStrip
              unavailableArray={booking.unavailableDays}
              onChange={booking.chooseDay}
              onUnavailable={booking.chooseUnavailableDay}
            />
          )}
        </>
      )}

      {day.kind !== 'none' && (
        <>
          <Text style={styles.title} role="heading">
            Escoge un horario
          </Text>
          {day.kind === 'loading' ? (
            <PlaceholderRow shape="time" count={3} />
          ) : (
            <TimeSlotRow
              slots={day.slots}
              chosenStart={time?.start ?? null}
              onChange={booking.chooseTime}
            />
          )}
        </>
      )}

      {!isCustomerMode && time !== null && (
        <PinSwitchRow pinned={booking.pinned} onChange={handlePinAppointment} />
      )}

      {isBooking ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          style={styles.spinner}
          testID="booking-spinner"
        />
      ) : (
        time !== null && (
          <Pressable
            role="button"
            aria-label="Reservar"
            onPress={handleBookAppointment}
            style={styles.bookButton}
          >
            <Text style={styles.bookText}>Reservar</Text>
          </Pressable>
        )
      )}

      <PinModal
        visible={isPinExplanationShown}
        type="appointment"
        onClose={() => setIsPinExplanationShown(false)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space._3xl, paddingBottom: space._5xl },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: fontSizes._2xl,
    color: colors.text,
    marginTop: space._2xl,
    marginBottom: space.sm,
  },
  noServices: { paddingVertical: space.xl },
  spinner: { marginTop: 28 },
  bookButton: {
    marginTop: 28,
    paddingVertical: space.lg,
    borderRadius: radii.sm,
    alignItems: 'center',
    backgroundColor: colors.accent,
  },
  bookText: { fontFamily: fonts.semiBold, fontSize: fontSizes.xl, color: colors.white },
});
