import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { isRecentBarber, matchesSearch, recentFirst } from './barbers/barberSearch';
import { ListBarberCard } from './barbers/ListBarberCard';
import { SearchInput } from '@/common/SearchInput';
import { AuthContext } from '@/core/AuthProvider';
import { StatusBarStyle } from '@/platform/statusBar';
import { useBarbersDirectory } from '@/queries/barbers';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

/** The customer's directory of all barbers, the most recently booked one first. */
export function Barbers() {
  const { auth } = useContext(AuthContext);
  const directory = useBarbersDirectory(auth.id);
  const { isLoading, reload: loadBarbers } = directory;
  const { barbers, recentBarberId } = directory.data;
  const [search, setSearch] = useState('');

  // The directory is read once, when the tab is first shown.
  useEffect(() => {
    void loadBarbers();
  }, [loadBarbers]);

  const shown = recentFirst(barbers, recentBarberId).filter((barber) =>
    matchesSearch(barber, search),
  );

  return (
    <View style={styles.screen}>
      <StatusBarStyle content="dark" />
      <SearchInput placeholder="Buscar" value={search} onChangeText={setSearch} />
      {isLoading ? (
        <ActivityIndicator
          size="large"
          color={colors.grey}
          style={styles.spinner}
          testID="barbers-spinner"
        />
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
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    paddingHorizontal: space.xl,
    paddingTop: space.md,
  },
  spinner: { marginTop: space._5xl },
  list: { paddingTop: space.md, paddingBottom: space._4xl },
});
