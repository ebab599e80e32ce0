/*
 * Lets the barber pick one of the next 30 days and work on it. The selected date is the shared
 * centre: it chooses the appointments loaded into the bottom sheet, the day that the break and
 * cancellation modals act on, and whether the buttons treat the day as cancelled. Cancelled days
 * are loaded on arrival and when the list is pulled down; between loads, a cancellation or
 * reactivation made here edits the local list, which the calendar and the buttons both read.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppointmentCard } from '../shared/AppointmentCard';
import { NoAppointments } from '../shared/NoAppointments';
import { shownCustomerName } from '../shared/walkIn';
import { BreakNewModal } from './schedule/BreakNewModal';
import { BreaksModal } from './schedule/BreaksModal';
import type { CalendarPage } from './schedule/calendarGrid';
import { CancelDayModal } from './schedule/CancelDayModal';
import { DayCalendar } from './schedule/DayCalendar';
import { ScheduleButtons } from './schedule/ScheduleButtons';
import { reactivateDay } from '@/actions/schedule';
import { BottomSheetView, type SheetPosition, sheetOffsets } from '@/common/BottomSheetView';
import { dateFormat } from '@/common/format';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { getNext30Dates } from '@/common/time';
import { usePullToRefresh } from '@/common/usePullToRefresh';
import { AuthContext } from '@/core/AuthProvider';
import type { AppointmentEntry } from '@/model/appointment';
import { showToast } from '@/platform/toast';
import { useAppointmentsWithMessages } from '@/queries/messages';
import { useCanceledDays, useDayAppointments } from '@/queries/schedule';
import { useReloadOnFocus } from '@/queries/useReloadOnFocus';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/** The sheet's drag area and title, above its list. */
const SHEET_HEADER_HEIGHT = 80;
/** The list follows the sheet's new position after it has moved there. */
const LIST_RESIZE_DELAY_MS = 500;

/** The barber's next 30 days: cancelled days, the selected day's appointments, breaks. */
export function Schedule() {
  const { auth } = useContext(AuthContext);
  const userId = auth.id;
  // Read at every drawing, so the calendar moves on at midnight.
  const dates = getNext30Dates(new Date());
  // The first of the 30 dates is today; the empty default only satisfies the type, as an array may
  // have no first item.
  const [today = ''] = dates;
  const [selectedDate, setSelectedDate] = useState(today);
  const [page, setPage] = useState<CalendarPage>(0);
  const [listPosition, setListPosition] = useState<SheetPosition>('down');
  const [isBreakNewShown, setIsBreakNewShown] = useState(false);
  const [isBreaksShown, setIsBreaksShown] = useState(false);
  const [isCancelDayShown, setIsCancelDayShown] = useState(false);
  const [isReactivating, setIsReactivating] = useState(false);
  // Kept in a ref because the timer must survive redraws, while changing it needs none.
  const resizeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const { height: windowHeight } = useWindowDimensions();

  // Loads of different days overlap when the barber taps quickly: the latest one is shown.
  const day = useDayAppointments(userId, selectedDate);
  const { items: appointments, load: loadDayAppointments } = day;
  const canceled = useCanceledDays(userId);
  const { data: cancelledDates, reload: loadCanceledDays, update: updateCancelledDates } = canceled;

  // Afterwards only this tab's own cancellations and reactivations change them.
  useEffect(() => {
    void loadCanceledDays();
  }, [loadCanceledDays]);

  // Another day chosen, and counter changes (confirm, cancel, new bookings), change the list.
  useReloadOnFocus(loadDayAppointments, [selectedDate, auth.unconfirmedAppointments]);

  const { refresh: refreshDayAppointments } = day;
  // One pull renews the selected day's appointments and the cancelled days together; the combined
  // promise resolves only once both have finished.
  const pullToRefresh = usePullToRefresh(
    useCallback(
      () => Promise.all([refreshDayAppointments(), loadCanceledDays()]),
      [refreshDayAppointments, loadCanceledDays],
    ),
  );

  const idsWithMessages = useAppointmentsWithMessages(
    appointments.map((appointment) => appointment.id),
  );

  // Stops a resize still waiting when the screen goes away, so it does not set state afterwards.
  useEffect(() => () => clearTimeout(resizeTimer.current), []);

  function handleDateChange(date: string) {
    // Choosing the selected day again would not change the state, and so would not trigger the
    // reload tied to selectedDate; the load is called directly instead. For another day, setting
    // the date is enough, and loading here as well would fetch for the old one.
    if (date === selectedDate) void loadDayAppointments();
    else setSelectedDate(date);
  }

  function handleSheetChange(position: SheetPosition) {
    // Only the last position counts: if the sheet goes up and 200 ms later down, the first timer
    // is dropped and 'down' is applied 700 ms after the first move.
    clearTimeout(resizeTimer.current);
    resizeTimer.current = setTimeout(() => setListPosition(position), LIST_RESIZE_DELAY_MS);
  }

  function handleDayCancelled(date: string) {
    // A date already in the list returns the same array, so no day is held twice.
    updateCancelledDates((current) => (current.includes(date) ? current : [...current, date]));
  }

  async function handleDayActivateChange() {
    // Without a user id nothing is sent and the button never enters its busy state.
    if (userId === undefined) return;
    // The day is fixed before the wait: if the barber picks another one meanwhile, the reply still
    // applies to the day that was asked for.
    const date = selectedDate;
    setIsReactivating(true);
    const outcome = await reactivateDay(userId, date);
    // Cleared before the outcome is examined, so the button is free again after success, refusal
    // or no answer.
    setIsReactivating(false);
    if (outcome === 'unreachable') {
      showServerUnreachable();
    } else if (outcome === 'refused') {
      showToast('Día no activado');
    } else {
      // Taking the date out is what turns the calendar and the buttons back to an active day; the
      // cancelled days are not loaded again.
      updateCancelledDates((current) => current.filter((cancelled) => cancelled !== date));
      showToast('Día activado, citas disponibles');
    }
  }

  const sheet = sheetOffsets(windowHeight, 'schedule');
  // Lowering the sheet hides sheet.down of its height. With a panel of 600 and a down offset of
  // 250, 600 shows when it is up and 350 when it is down; less the 80 of the header, the list gets
  // 520 or 270.
  const shownSheetHeight =
    listPosition === 'up' ? sheet.panelHeight : sheet.panelHeight - sheet.down;
  // On a very low window the header alone may fill what shows, and a negative height must not
  // reach the list.
  const listHeight = Math.max(0, shownSheetHeight - SHEET_HEADER_HEIGHT);
  const dayName =
    selectedDate === today ? 'de Hoy' : `del ${dateFormat(new Date(selectedDate), true)}`;
  // The count appears only when there is something to count: "Citas de Hoy (3)", but plain "Citas
  // de Hoy" for an empty day.
  const title =
    appointments.length > 0 ? `Citas ${dayName} (${appointments.length})` : `Citas ${dayName}`;

  // A card reports through day.remove, which edits the loaded day itself, so the title's count and
  // the sheet's active state follow from the same list.
  function renderAppointment({ item }: { item: AppointmentEntry }) {
    return (
      <AppointmentCard
        id={item.id}
        customerId={item.customerId}
        customerName={shownCustomerName(item)}
        customerImg={item.customerImg}
        customerTokens={item.customerTokens}
        services={item.services}
        value={item.value}
        date={item.date}
        startTime={item.startTime}
        status={item.status}
        hasMessages={idsWithMessages.includes(String(item.id))}
        onRefresh={day.remove}
      />
    );
  }

  // The list is given an exact height instead of filling the sheet: part of a lowered sheet lies
  // below the screen, and a list as tall as the whole panel could not scroll its last cards into
  // view.
  function renderDay() {
    if (day.isLoading) {
      return (
        <ActivityIndicator
          size="large"
          color={colors.grey}
          style={styles.spinner}
          aria-label="Cargando citas"
        />
      );
    }
    return (
      <FlatList
        data={appointments}
        keyExtractor={(appointment) => String(appointment.id)}
        renderItem={renderAppointment}
        style={{ height: listHeight }}
        testID="day-appointments"
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh}
        ListEmptyComponent={
          <NoAppointments style={styles.empty} iconSize={64} text="No hay citas reservadas" />
        }
      />
    );
  }

  // The page is held here because the buttons change it and the calendar draws it. The three
  // modals get the same selectedDate, so each acts on the day highlighted in the calendar.
  return (
    <View style={styles.screen}>
      <DayCalendar
        dates={dates}
        page={page}
        today={today}
        selectedDate={selectedDate}
        cancelledDates={cancelledDates}
        onSelect={handleDateChange}
      />
      <ScheduleButtons
        page={page}
        onPageChange={setPage}
        onNewBreak={() => setIsBreakNewShown(true)}
        onBreaks={() => setIsBreaksShown(true)}
        isCancelled={cancelledDates.includes(selectedDate)}
        isReactivating={isReactivating}
        onReactivate={handleDayActivateChange}
        onCancelDay={() => setIsCancelDayShown(true)}
      />

      <BottomSheetView
        screen="schedule"
        active={appointments.length > 0}
        onChange={handleSheetChange}
      >
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {renderDay()}
      </BottomSheetView>

      <BreakNewModal
        visible={isBreakNewShown}
        onClose={() => setIsBreakNewShown(false)}
        date={selectedDate}
      />
      <BreaksModal
        visible={isBreaksShown}
        date={selectedDate}
        onClose={() => setIsBreaksShown(false)}
      />
      <CancelDayModal
        visible={isCancelDayShown}
        onClose={() => setIsCancelDayShown(false)}
        date={selectedDate}
        onRefresh={handleDayCancelled}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingTop: space.md },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: fontSizes._2xl,
    color: colors.text,
    paddingHorizontal: space._2xl,
    marginBottom: space.xs,
  },
  spinner: { marginTop: 30 },
  empty: { marginTop: 30 },
  list: { paddingHorizontal: space.xl, paddingBottom: space._4xl },
});
