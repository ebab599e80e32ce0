import { useContext, useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { BarberCard } from '../shared/BarberCard';
import { EmptyState } from '@/common/EmptyState';
import { AuthContext } from '@/core/AuthProvider';
import { hasBarbershop, type Id } from '@/model/user';
import { Ionicons } from '@/platform/icons';
import { showToast } from '@/platform/toast';
import { useRoster } from '@/queries/barbershops';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

/** The owner's roster, read once when the screen opens; an expelled barber leaves it at once. */
export function Barbers() {
  const { auth } = useContext(AuthContext);
  const barbershop = hasBarbershop(auth.barbershop) ? auth.barbershop : undefined;
  const roster = useRoster(barbershop, auth.type);
  const { data: barbers, isLoading, reload: loadBarbers, update } = roster;

  useEffect(() => {
    void loadBarbers();
  }, [loadBarbers]);

  function refreshRemove(id: Id) {
    update((current) => current.filter((barber) => barber.id !== id));
    showToast('Se expulsó a un barbero');
  }

  if (isLoading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.grey} aria-label="Cargando barberos" />
      </View>
    );
  }

  // The server lists the owner too: with nobody else, the empty state stands alone, since its
  // text already speaks of the owner.
  const hasOthers = barbers.some((barber) => auth.id === undefined || barber.id !== auth.id);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {hasOthers ? (
        <View style={styles.grid}>
          {barbers.map((barber) => (
            <View key={String(barber.id)} style={styles.cell}>
              <BarberCard
                id={barber.id}
                name={barber.name}
                image={barber.image}
                rating={barber.rating}
                first
                onRemoved={refreshRemove}
              />
            </View>
          ))}
        </View>
      ) : (
        <EmptyState
          style={styles.empty}
          icon={<Ionicons name="people" size={64} color={colors.silverGrey} />}
          text="No hay barberos además de ti"
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.listBackground },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, padding: space.xl },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space.xl },
  cell: { width: '50%', alignItems: 'center' },
  empty: { flex: 1, justifyContent: 'center', paddingVertical: space._5xl },
});
