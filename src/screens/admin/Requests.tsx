import { useContext } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { RequestCard } from './requests/RequestCard';
import { EmptyState } from '@/common/EmptyState';
import { RetryState } from '@/common/RetryState';
import { AuthContext } from '@/core/AuthProvider';
import { hasBarbershop, type Id } from '@/model/user';
import { Ionicons } from '@/platform/icons';
import { usePendingJoinRequests } from '@/queries/barbershops';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

/** The join requests waiting for the owner, reloaded from the server whenever their documents change. */
export function Requests() {
  const { auth } = useContext(AuthContext);
  const barbershop = hasBarbershop(auth.barbershop) ? auth.barbershop : undefined;
  const { requests, update, retry } = usePendingJoinRequests(barbershop);

  function refreshRequests(id: Id) {
    update((current) =>
      Array.isArray(current) ? current.filter((request) => request.id !== id) : current,
    );
  }

  if (requests === 'loading') {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.grey} aria-label="Cargando solicitudes" />
      </View>
    );
  }

  if (requests === 'failed') {
    return <RetryState text="No se pudieron cargar las solicitudes" onRetry={retry} />;
  }

  if (requests.length === 0) {
    return (
      <EmptyState
        style={styles.centered}
        icon={<Ionicons name="person-add" size={64} color={colors.silverGrey} />}
        text="No hay solicitudes"
      />
    );
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.list}
      showsVerticalScrollIndicator={false}
    >
      {requests.map((request) => (
        <RequestCard key={String(request.id)} {...request} onRefresh={refreshRequests} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.listBackground },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: space.xl },
});
