/*
 * Shows the barber's own barbershop, or the ways to get one when the user record names none. The
 * record drives everything: it decides membership, triggers the load and tells whether the page is
 * drawn for its owner. The page waits on one value that is either 'loading', 'failed' or the
 * barbershop itself.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BarbershopPage } from './myBarbershop/BarbershopPage';
import { NoBarbershop } from './myBarbershop/NoBarbershop';
import { RetryState } from '@/common/RetryState';
import { AuthContext } from '@/core/AuthProvider';
import type { BarberTabScreenProps } from '@/core/navigation';
import { hasBarbershop } from '@/model/user';
import { setStatusBarContent } from '@/platform/statusBar';
import { useOwnBarbershop } from '@/queries/barbershops';
import { colors } from '@/theme/colors';

/** The page starts with the banner picture: light status bar content needs a dark ground. */
const STATUS_BAR_SHADE = colors.bannerStatusBarShade;

/** The barber's barbershop tab; without a barbershop, the two ways to get one. */
export function MyBarbershop(_props: BarberTabScreenProps<'MyBarbershop'>) {
  const { auth } = useContext(AuthContext);
  const insets = useSafeAreaInsets();
  const { barbershop, load, retry } = useOwnBarbershop(auth);
  const isMember = hasBarbershop(auth.barbershop);

  // Created, accepted, left or expelled: any change of the record may change the barbershop.
  useEffect(() => {
    void load();
  }, [auth, load]);

  useFocusEffect(
    useCallback(() => {
      // The returned function runs when the tab loses focus and also when isMember changes.
      // Without it the other tabs would keep light content; with it, a barber expelled while
      // looking at this tab gets dark content back at once.
      if (!isMember) return undefined;
      setStatusBarContent('light');
      return () => setStatusBarContent('dark');
    }, [isMember]),
  );

  // Must stay below the hooks, which React needs called in the same order at each drawing, member
  // or not.
  if (!isMember) return <NoBarbershop />;

  // The shade comes last so that it is painted over the banner, and it is as tall as the top
  // inset, the strip the status bar covers.
  return (
    <View style={styles.screen}>
      {barbershop === 'loading' ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={colors.grey} testID="my-barbershop-loading" />
        </View>
      ) : barbershop === 'failed' ? (
        <RetryState text="No se pudo cargar tu barbería" onRetry={() => void retry()} />
      ) : (
        <BarbershopPage barbershop={barbershop} isOwner={auth.type === 'admin'} />
      )}
      <View style={[styles.statusBarShade, { height: insets.top }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  statusBarShade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: STATUS_BAR_SHADE,
  },
});
