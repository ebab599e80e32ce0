import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { dateFormat, moneyFormat, timeFormat } from '@/common/format';
import { userPictureUrl } from '@/common/pictureUrls';
import type { PastAppointmentEntry } from '@/model/appointment';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

const MAX_STARS = 5;

interface PastAppointmentRowProps {
  appointment: PastAppointmentEntry;
  onRate: (appointment: PastAppointmentEntry) => void;
}

/** The stars the customer gave, filled up to the rating, out of five. */
function GivenStars({ stars }: { stars: number }) {
  return (
    <View
      style={styles.stars}
      accessible
      role="img"
      aria-label={`Calificaste ${stars} de ${MAX_STARS}`}
    >
      {Array.from({ length: MAX_STARS }, (_, index) => (
        <Ionicons
          key={index}
          name={index < stars ? 'star' : 'star-outline'}
          size={16}
          color={colors.starYellow}
        />
      ))}
    </View>
  );
}

function StateChip({ status }: { status: PastAppointmentEntry['status'] }) {
  const isFinished = status === 'finished';
  return (
    <View style={[styles.chip, isFinished ? styles.finishedChip : styles.cancelledChip]}>
      <Text style={[styles.chipText, isFinished ? styles.finishedText : styles.cancelledText]}>
        {isFinished ? 'Finalizada' : 'Cancelada'}
      </Text>
    </View>
  );
}

/** One finished or cancelled appointment: who, what, when, how it ended, and its rating. */
export function PastAppointmentRow({ appointment, onRate }: PastAppointmentRowProps) {
  const { barberName, barberImg, barbershopName, services, value, stars } = appointment;
  return (
    <View style={styles.row} testID={`past-appointment-${appointment.id}`}>
      <View style={styles.top}>
        <View style={styles.picture}>
          {barberImg ? (
            <Image
              source={{ uri: userPictureUrl(barberImg) }}
              style={styles.image}
              aria-label={`Foto de ${barberName}`}
            />
          ) : (
            <Ionicons name="person" size={22} color={colors.accent} />
          )}
        </View>
        <View style={styles.who}>
          <Text style={styles.barber} numberOfLines={1}>
            {barberName}
          </Text>
          {barbershopName !== '' && (
            <Text style={styles.barbershop} numberOfLines={1}>
              {barbershopName}
            </Text>
          )}
        </View>
        <StateChip status={appointment.status} />
      </View>

      {services.map((service, index) => (
        <View key={index} style={styles.line}>
          <Ionicons name="cut-outline" size={14} color="grey" />
          <Text style={styles.lineText}>
            {service.description} - {moneyFormat(service.value)}
          </Text>
        </View>
      ))}
      <Text style={styles.total}>Total: {moneyFormat(value)}</Text>

      <View style={styles.bottom}>
        <View style={styles.line}>
          <Ionicons name="calendar-outline" size={14} color="grey" />
          <Text style={styles.lineText}>{dateFormat(new Date(appointment.date), true)}</Text>
          <Ionicons name="time-outline" size={14} color="grey" />
          <Text style={styles.lineText}>{timeFormat(appointment.startTime)}</Text>
        </View>
        {stars !== null ? (
          <GivenStars stars={stars} />
        ) : (
          appointment.canRate && (
            <Pressable
              role="button"
              aria-label="Calificar"
              onPress={() => onRate(appointment)}
              style={styles.rateButton}
            >
              <Ionicons name="star-outline" size={14} color={colors.background} />
              <Text style={styles.rateText}>Calificar</Text>
            </Pressable>
          )
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    marginBottom: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    gap: 4,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  picture: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.lightPink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: 40, height: 40 },
  who: { flex: 1 },
  barber: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.text },
  barbershop: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  finishedChip: { backgroundColor: colors.finishGreenLight },
  cancelledChip: { backgroundColor: colors.placeholderGrey },
  chipText: { fontFamily: fonts.semiBold, fontSize: 12 },
  finishedText: { color: colors.finishGreen },
  cancelledText: { color: colors.muted },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { fontFamily: fonts.regular, fontSize: 13, color: colors.text, marginRight: 6 },
  total: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.accent, marginTop: 2 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 4,
  },
  stars: { flexDirection: 'row', gap: 2 },
  rateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.accent,
  },
  rateText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.background },
});
