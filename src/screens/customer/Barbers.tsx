import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';
import { SearchInput } from '../../common/SearchInput';
import { showServerUnreachable } from '../../common/serverUnreachable';
import { AuthContext } from '../../core/AuthProvider';
import type { Id } from '../../model/user';
import { barbersGet, BarberEntry } from '../../server/barbers';
import { isRecentBarber, matchesSearch, recentFirst } from './barbers/barberSearch';
import { ListBarberCard } from './barbers/ListBarberCard';

/** The customer's directory of all barbers, the most recently booked one first. */
export function Barbers() {
  const { auth } = useContext(AuthContext);
  const [isLoading, setIsLoading] = useState(true);
  const [barbers, setBarbers] = useState<BarberEntry[]>([]);
  const [recentBarberId, setRecentBarberId] = useState<Id | null>(null);
  const [search, setSearch] = useState('');

  useEffect(() => {
    loadBarbers();
    // The directory is read once, when the tab is first shown.
  }, []);

  async function loadBarbers() {
    const reply = await barbersGet('none', 'customer', auth.id ?? '');
    if (reply === undefined) showServerUnreachable();
    const list = Array.isArray(reply?.barbers) ? reply.barbers : [];
    const recent = reply?.recentBookedBarber ?? null;
    setRecentBarberId(recent);
    setBarbers(recentFirst(list, recent));
    setIsLoading(false);
  }

  const shown = barbers.filter((barber) => matchesSearch(barber, search));

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <SearchInput placeholder="Buscar" value={search} onChangeText={setSearch} />
      {isLoading ? (
        <ActivityIndicator size="large" color="grey" style={styles.spinner} testID="barbers-spinner" />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(barber) => String(barber.id)}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <ListBarberCard
              id={item.id}
              name={item.name}
              username={item.username ?? ''}
              rating={item.rating}
              img={item.image}
              recentlyBooked={isRecentBarber(item, recentBarberId)}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingHorizontal: 16, paddingTop: 12 },
  spinner: { marginTop: 40 },
  list: { paddingTop: 12, paddingBottom: 24 },
});
