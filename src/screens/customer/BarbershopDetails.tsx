import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BarbershopHeader, barbershopHeaderStyles } from '../shared/BarbershopHeader';
import { showFavoriteOutcome, showJoinRequestOutcome } from '../shared/barbershopTexts';
import { MarkerComponent } from '../shared/MarkerComponent';
import { BottomButton, bottomButtonForm } from './barbershopDetails/BottomButton';
import { handFavoriteToFinder } from './barbershopDetails/handFavoriteToFinder';
import { CircleBackButton, FavoriteHeartButton } from './barbershopDetails/HeaderButtons';
import { sendJoinRequest, setFavorite, withdrawJoinRequest } from '@/actions/barbershops';
import { pictureUrl } from '@/common/pictureUrls';
import { RetryState } from '@/common/RetryState';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { showToast } from '@/common/showToast';
import { StarRating } from '@/common/StarRating';
import { AuthContext } from '@/core/AuthProvider';
import type { RootStackScreenProps } from '@/core/navigation';
import { isStaff, requestedBarbershopOf } from '@/model/user';
import { MapView } from '@/platform/map';
import { setStatusBarContent } from '@/platform/statusBar';
import { useBarbershopPage } from '@/queries/barbershops';
import { colors } from '@/theme/colors';
import { radii, space } from '@/theme/layout';

const MAP_SPAN = 0.008;
const STATUS_BAR_SHADE = colors.statusBarShade;

/** A barbershop's page: a customer books and keeps it as a favourite; a barber asks to join it. */
export function BarbershopDetails({
  route,
  navigation,
}: RootStackScreenProps<'BarbershopDetails'>) {
  const { id } = route.params;
  const { auth, updateAuth } = useContext(AuthContext);
  const insets = useSafeAreaInsets();
  const { page, load: loadBarbershop, retry } = useBarbershopPage(id);
  const barbershop = typeof page === 'object' ? page : null;
  const [favorite, setShownFavorite] = useState(route.params.favorite ?? false);
  const [isSending, setIsSending] = useState(false);
  const isHeartPending = useRef(false);
  const isCustomer = auth.type === 'customer';
  const customerId = auth.id;
  const isStaffUser = isStaff(auth.type);

  useEffect(() => {
    void loadBarbershop();
  }, [loadBarbershop]);

  useEffect(() => {
    if (page !== 'missing') return;
    showToast('Esta barbería no existe');
    // The barbers' table has no finder to land on: they go back where they came from.
    if (!isStaffUser) navigation.popTo('CustomerNavigation', { screen: 'Barbershops' });
    else if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('BarberNavigation');
  }, [page, isStaffUser, navigation]);

  useFocusEffect(
    useCallback(() => {
      setStatusBarContent('light');
      return () => setStatusBarContent('dark');
    }, []),
  );

  const handleFavoriteChange = useCallback(async () => {
    if (customerId === undefined || isHeartPending.current) return;
    const next = !favorite;
    isHeartPending.current = true;
    setShownFavorite(next);
    handFavoriteToFinder(navigation, id, next);
    const outcome = await setFavorite(customerId, id, next);
    isHeartPending.current = false;
    if (outcome !== 'done') {
      setShownFavorite(!next);
      handFavoriteToFinder(navigation, id, !next);
    }
    showFavoriteOutcome(outcome, next);
  }, [customerId, favorite, id, navigation]);

  const isLoaded = barbershop !== null;
  // The retry state is light too: the way back needs the dark circle there as well.
  const hasCircleBack = isLoaded || page === 'failed';
  useLayoutEffect(() => {
    if (!hasCircleBack) return;
    navigation.setOptions({
      headerLeft: () => <CircleBackButton />,
      headerRight:
        isLoaded && isCustomer
          ? () => <FavoriteHeartButton favorite={favorite} onPress={handleFavoriteChange} />
          : undefined,
    });
  }, [navigation, hasCircleBack, isLoaded, isCustomer, favorite, handleFavoriteChange]);

  async function handleSendRequest() {
    if (requestedBarbershopOf(auth) !== undefined) {
      showToast('Ya has solicitado unirte a una barbería');
      return;
    }
    setIsSending(true);
    const outcome = await sendJoinRequest(auth, id, updateAuth);
    showJoinRequestOutcome(outcome);
    setIsSending(false);
  }

  async function handleCancelRequest() {
    if (barbershop === null) return;
    setIsSending(true);
    const outcome = await withdrawJoinRequest(auth, barbershop.adminId, updateAuth);
    if (outcome === 'done') showToast('Solicitud Cancelada');
    else if (outcome === 'unreachable') showServerUnreachable();
    setIsSending(false);
  }

  if (page === 'failed') {
    return <RetryState text="No se pudo cargar la barbería" onRetry={() => void retry()} />;
  }

  if (barbershop === null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.grey} testID="barbershop-loading" />
      </View>
    );
  }

  const rating = Number(barbershop.rating ?? 0);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <BarbershopHeader
          name={barbershop.name}
          bannerUrl={pictureUrl('barbershop_banners', barbershop.banner)}
          logoUrl={pictureUrl('barbershop_logos', barbershop.logo)}
          adress={barbershop.address}
        >
          <Text style={barbershopHeaderStyles.line}>{barbershop.addressDetails}</Text>
          {rating > 0 ? <StarRating rating={rating} starsNumber /> : null}
        </BarbershopHeader>
        <MapView
          initialRegion={{
            latitude: barbershop.latitude,
            longitude: barbershop.longitude,
            latitudeDelta: MAP_SPAN,
            longitudeDelta: MAP_SPAN,
          }}
          isInteractive={false}
          style={styles.map}
          testID="barbershop-map"
        >
          <MarkerComponent obj={barbershop} />
        </MapView>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: space.md + insets.bottom }]}>
        <BottomButton
          form={bottomButtonForm(auth, id, isSending)}
          onBook={() => navigation.navigate('AppointmentBook', { barbershop: barbershop.id })}
          onSendRequest={handleSendRequest}
          onCancelRequest={handleCancelRequest}
        />
      </View>
      {/* Light status bar content needs a dark ground over a light banner. */}
      <View style={[styles.statusBarShade, { height: insets.top }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: space._4xl },
  map: {
    height: 200,
    marginHorizontal: space.xl,
    marginTop: space.xl,
    borderRadius: radii.lg,
    overflow: 'hidden',
  },
  bottom: { paddingHorizontal: space.xl, paddingTop: space.md, backgroundColor: colors.background },
  statusBarShade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: STATUS_BAR_SHADE,
  },
});
