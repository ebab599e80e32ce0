/*
 * Lists the barbershops a barber can ask to join, filtered by the typed name. A request starts on
 * a card, goes out through sendJoinRequest and ends with a message about its outcome. Which
 * barbershop counts as asked comes from two places, the request still on its way and the user
 * record, and that one value sets the state of every card.
 */
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { BarbershopCard, type JoinRequestState } from '../shared/BarbershopCard';
import { matchesBarbershopName } from '../shared/barbershopSearch';
import { showJoinRequestOutcome } from '../shared/barbershopTexts';
import { sendJoinRequest } from '@/actions/barbershops';
import { pictureUrl } from '@/common/pictureUrls';
import { SearchInput } from '@/common/SearchInput';
import { showToast } from '@/common/showToast';
import { usePullToRefresh } from '@/common/usePullToRefresh';
import { AuthContext } from '@/core/AuthProvider';
import { type Id, requestedBarbershopOf } from '@/model/user';
import { type ListedBarbershop, useBarbershopsToJoin } from '@/queries/barbershops';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

/** Every barbershop, for a barber without one to ask to join; one request may be open at a time. */
export function Barbershops() {
  const { auth, updateAuth } = useContext(AuthContext);
  const list = useBarbershopsToJoin(auth.id);
  const { isLoading, reload: loadBarbershops } = list;
  const pullToRefresh = usePullToRefresh(loadBarbershops);
  const [search, setSearch] = useState('');
  // The barbershop asked while the server has not answered: shown as asked at once.
  const [askingId, setAskingId] = useState<Id | null>(null);
  // The request on its way wins over the record. With neither, the result is null and every card
  // can be asked.
  const requestedId = askingId ?? requestedBarbershopOf(auth) ?? null;

  useEffect(() => {
    // Loads on arrival; typing in the search box only filters what is already here.
    void loadBarbershops();
  }, [loadBarbershops]);

  // With a request open for barbershop 7, card 7 gets true and the others 'unavailable'; with none
  // open, all get false.
  function requestStateOf(id: Id): JoinRequestState {
    if (requestedId === null) return false;
    return requestedId === id ? true : 'unavailable';
  }

  async function handleRequestChange(id: Id, requested: JoinRequestState) {
    // Keeps to one request at a time: a card blocked by another request only explains why, and
    // nothing is sent.
    if (requested === 'unavailable') {
      showToast('Ya enviaste una solicitud');
      return;
    }
    // Set before the wait, so the other cards are already blocked while the reply is pending.
    setAskingId(id);
    const outcome = await sendJoinRequest(auth, id, updateAuth);
    // Once sent, the record names the barbershop; otherwise the card offers "Solicitar" again.
    setAskingId(null);
    showJoinRequestOutcome(outcome);
  }

  // Worked out at each drawing, so it follows both the search text and a reload without a second
  // list to keep in step.
  const shown = list.data.filter((barbershop) => matchesBarbershopName(barbershop, search));

  function renderBarbershop({ item }: { item: ListedBarbershop }) {
    return (
      <BarbershopCard
        id={item.id}
        img={pictureUrl('barbershop_logos', item.logo)}
        name={item.name}
        adress={item.address}
        rating={item.rating}
        requested={requestStateOf(item.id)}
        onRequestChange={handleRequestChange}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <SearchInput placeholder="Buscar" value={search} onChangeText={setSearch} />
      {isLoading ? (
        <ActivityIndicator
          size="large"
          color={colors.grey}
          style={styles.spinner}
          testID="barbershops-spinner"
        />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(barbershop) => String(barbershop.id)}
          renderItem={renderBarbershop}
          extraData={requestedId}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={pullToRefresh}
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
