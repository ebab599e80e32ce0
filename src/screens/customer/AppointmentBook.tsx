import { ParamListBase, RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { bookAppointment } from '../../actions/appointments';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { PinModal } from '../shared/PinModal';
import { showServerUnreachable } from '../../common/serverUnreachable';
import { TextField } from '../../common/TextField';
import { calculateFinishTime, generateTimeSlots } from '../../common/time';
import { AuthContext } from '../../core/AuthProvider';
import type { Id } from '../../model/user';
import { showToast } from '../../platform/toast';
import { breaksAppointmentsGet, unavailableDaysGet } from '../../server/appointments';
import { barbersGet, BarberEntry } from '../../server/barbers';
import type { Rating } from '../../server/barbershops';
import { BookingCombo, servicesGet, ServiceEntry } from '../../server/services';
import { BarberRow } from './booking/BarberRow';
import { buildBooking } from './booking/bookingRequest';
import { CalendarStrip } from './booking/CalendarStrip';
import { unavailableDayNumbers } from './booking/calendarDays';
import { priceSelection, toggleService } from './booking/comboPrice';
import { PinSwitchRow } from './booking/PinSwitchRow';
import { PlaceholderRow } from './booking/Placeholders';
import { PriceTotal } from './booking/PriceTotal';
import { createRequestOrder } from './booking/requestOrder';
import { ServiceRow } from './booking/ServiceRow';
import { TimeSlotRow } from './booking/TimeSlotRow';

/** A barber fixed by the barbers directory. */
export interface FixedBarberParams {
  barberId: Id;
  barberName: string;
  barberRating: Rating;
  barberImage: string | null;
  type: 'barber';
}

/**
 * How "AppointmentBook" is opened: with a barbershop's id (choose among its barbers), with one
 * barber fixed, or without parameters (a barber books a walk-in customer into their own agenda).
 */
export type AppointmentBookParams = { barbershop: Id } | FixedBarberParams | undefined;

/** The date while the pressed day's slots load: the time section shows its placeholders. */
const LOADING_DATE = 'loading';

interface ChosenTime {
  start: string;
  finish: string;
}

interface WorkingHours {
  open: string;
  close: string;
}

function isFixedBarber(params: AppointmentBookParams): params is FixedBarberParams {
  return params !== undefined && 'type' in params && params.type === 'barber';
}

export function AppointmentBook() {
  const { auth } = useContext(AuthContext);
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const { params } = useRoute<RouteProp<{ AppointmentBook: AppointmentBookParams }, 'AppointmentBook'>>();
  const isCustomerMode = auth.type === 'customer';
  // Replies that arrive after a newer choice of the same step or an earlier one are dropped.
  const [requestOrder] = useState(createRequestOrder);

  const [customerName, setCustomerName] = useState('');
  const [barbers, setBarbers] = useState<BarberEntry[]>([]);
  const [services, setServices] = useState<ServiceEntry[]>([]);
  const [combos, setCombos] = useState<BookingCombo[]>([]);
  const [barberId, setBarberId] = useState<Id | null>(null);
  const [selection, setSelection] = useState<number[]>([]);
  const [price, setPrice] = useState(0);
  const [fullPrice, setFullPrice] = useState(0);
  const [totalTime, setTotalTime] = useState(0);
  const [date, setDate] = useState<string | null>(null);
  const [time, setTime] = useState<ChosenTime | null>(null);
  const [pinned, setPinned] = useState(false);
  const [isPinExplanationShown, setIsPinExplanationShown] = useState(false);
  const [unavailableDays, setUnavailableDays] = useState<number[]>([]);
  const [slots, setSlots] = useState<string[]>([]);
  const [workingHours, setWorkingHours] = useState<WorkingHours | null>(null);
  const [isBarbersLoading, setIsBarbersLoading] = useState(true);
  const [isServicesLoading, setIsServicesLoading] = useState(false);
  const [isDaysLoading, setIsDaysLoading] = useState(false);
  const [isTimesLoading, setIsTimesLoading] = useState(false);
  const [isBooking, setIsBooking] = useState(false);

  useEffect(() => {
    if (!isCustomerMode) {
      if (auth.id !== undefined) {
        setBarberId(auth.id);
        loadServices(auth.id);
      }
    } else if (isFixedBarber(params)) {
      setBarbers([
        { id: params.barberId, name: params.barberName, image: params.barberImage, rating: params.barberRating },
      ]);
      handleBarberChange(params.barberId);
      setIsBarbersLoading(false);
    } else {
      loadBarbers();
    }
    // Opening runs once, with the parameters the screen was opened with.
  }, []);

  async function loadBarbers() {
    const barbershop = params && 'barbershop' in params ? params.barbershop : undefined;
    const reply = barbershop === undefined ? [] : await barbersGet(barbershop, auth.type);
    if (reply === undefined) showServerUnreachable();
    setBarbers(Array.isArray(reply) ? reply : []);
    setIsBarbersLoading(false);
  }

  async function loadServices(barber: Id) {
    const isCurrent = requestOrder.start('services');
    setTime(null);
    setIsServicesLoading(true);
    // The booking variant, with the combos, in both modes.
    const reply = await servicesGet(barber, 'customer');
    if (!isCurrent()) return;
    if (reply === undefined) showServerUnreachable();
    const list = Array.isArray(reply?.services) ? reply.services : [];
    setServices(list);
    setCombos(Array.isArray(reply?.combos) ? reply.combos : []);
    if (reply !== undefined && list.length === 0) showToast('No hay servicios');
    setIsServicesLoading(false);
  }

  async function loadUnavailableDays(barber: Id, minutes: number) {
    const isCurrent = requestOrder.start('days');
    setIsDaysLoading(true);
    const reply = await unavailableDaysGet(barber, minutes);
    if (!isCurrent()) return;
    if (reply === undefined) showServerUnreachable();
    const isReply = typeof reply === 'object' && reply !== null;
    setUnavailableDays(isReply ? unavailableDayNumbers(reply.unavailable_days) : []);
    setWorkingHours(isReply ? { open: reply.open_time, close: reply.close_time } : null);
    setIsDaysLoading(false);
  }

  function handleBarberChange(id: Id) {
    if (id === barberId) return;
    setSelection([]);
    setDate(null);
    setTime(null);
    setPrice(0);
    setFullPrice(0);
    setTotalTime(0);
    setBarberId(id);
    loadServices(id);
  }

  function handleServiceChange(id: number) {
    if (barberId === null) return;
    setDate(null);
    setTime(null);
    const next = toggleService(selection, id);
    const priced = priceSelection(next, services, combos);
    setSelection(next);
    setPrice(priced.price);
    setFullPrice(priced.fullPrice);
    setTotalTime(priced.totalTime);
    // Also for an empty selection: the days are asked again for a length of 0.
    loadUnavailableDays(barberId, priced.totalTime);
  }

  async function handleCalendarPress(day: string) {
    if (barberId === null) return;
    const isCurrent = requestOrder.start('slots');
    setDate(LOADING_DATE);
    setIsTimesLoading(true);
    setTime(null);
    const reply = await breaksAppointmentsGet(barberId, day);
    if (!isCurrent()) return;
    if (reply === undefined) {
      showServerUnreachable();
      setDate(null);
      setIsTimesLoading(false);
      return;
    }
    const busy = Array.isArray(reply) ? reply : [];
    setSlots(
      workingHours
        ? generateTimeSlots(workingHours.open, workingHours.close, totalTime, busy, day.slice(-2))
        : [],
    );
    setDate(day);
    setIsTimesLoading(false);
  }

  function handleTimeChange(start: string) {
    setTime({ start, finish: calculateFinishTime(start, totalTime) });
  }

  function handlePinAppointment() {
    if (pinned) {
      setPinned(false);
      return;
    }
    if (!auth.notShowPinnedAppointmentModal) setIsPinExplanationShown(true);
    setPinned(true);
  }

  async function handleBookAppointment() {
    setIsBooking(true);
    await book();
    setIsBooking(false);
  }

  async function book() {
    if (!isCustomerMode && customerName === '') {
      showToast('No deje ningún campo vacío');
      return;
    }
    if (barberId === null || time === null || date === null || date === LOADING_DATE) return;
    const outcome = await bookAppointment(
      buildBooking(auth, {
        barberId,
        customerName,
        selection,
        start: time.start,
        finish: time.finish,
        price,
        date,
        pinned,
      }),
    );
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

  const hasBarber = barberId !== null;
  const hasServices = selection.length > 0;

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
            barbers={barbers}
            isLoading={isBarbersLoading}
            chosenId={barberId}
            onChange={handleBarberChange}
          />
        </>
      ) : (
        <TextField
          placeholder="Nombre del cliente"
          aria-label="Nombre del cliente"
          value={customerName}
          onChangeText={setCustomerName}
        />
      )}

      {hasBarber && (
        <>
          <Text style={styles.title} role="heading">
            Escoge un servicio
          </Text>
          <ServiceRow
            services={services}
            isLoading={isServicesLoading}
            selection={selection}
            onChange={handleServiceChange}
          />
          {hasServices && <PriceTotal price={price} fullPrice={fullPrice} />}
        </>
      )}

      {hasServices && (
        <>
          <Text style={styles.title} role="heading">
            Escoge un día
          </Text>
          {isDaysLoading ? (
            <PlaceholderRow shape="day" count={5} />
          ) : (
            <CalendarStrip unavailableArray={unavailableDays} onChange={handleCalendarPress} />
          )}
        </>
      )}

      {date !== null && (
        <>
          <Text style={styles.title} role="heading">
            Escoge un horario
          </Text>
          {isTimesLoading ? (
            <PlaceholderRow shape="time" count={3} />
          ) : (
            <TimeSlotRow slots={slots} chosenStart={time?.start ?? null} onChange={handleTimeChange} />
          )}
        </>
      )}

      {!isCustomerMode && time !== null && (
        <PinSwitchRow pinned={pinned} onChange={handlePinAppointment} />
      )}

      {isBooking ? (
        <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} testID="booking-spinner" />
      ) : (
        time !== null && (
          <Pressable role="button" aria-label="Reservar" onPress={handleBookAppointment} style={styles.bookButton}>
            <Text style={styles.bookText}>Reservar</Text>
          </Pressable>
        )
      )}

      <PinModal visible={isPinExplanationShown} type="appointment" onClose={() => setIsPinExplanationShown(false)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20, paddingBottom: 40 },
  title: { fontFamily: fonts.semiBold, fontSize: 17, color: colors.text, marginTop: 18, marginBottom: 10 },
  spinner: { marginTop: 28 },
  bookButton: {
    marginTop: 28,
    paddingVertical: 14,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: colors.accent,
  },
  bookText: { fontFamily: fonts.semiBold, fontSize: 16, color: '#fff' },
});
