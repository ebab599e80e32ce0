import { useContext, useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { NotificationCard } from './notifications/NotificationCard';
import { clearInbox } from '@/actions/notifications';
import { EmptyState } from '@/common/EmptyState';
import { RetryState } from '@/common/RetryState';
import { usePullToRefresh } from '@/common/usePullToRefresh';
import { AuthContext } from '@/core/AuthProvider';
import { Ionicons } from '@/platform/icons';
import { useInbox } from '@/queries/notifications';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

export function NotificationsScreen() {
  const { auth } = useContext(AuthContext);
  const ownId = auth.id;
  const { inbox: notifications, retry, refresh } = useInbox(ownId);
  const pullToRefresh = usePullToRefresh(refresh);

  // Leaving the inbox deletes all of the user's notifications, also those that arrived meanwhile.
  useEffect(() => {
    if (ownId === undefined) return undefined;
    return () => clearInbox(ownId);
  }, [ownId]);

  if (notifications === 'loading') {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.grey} aria-label="Cargando" />
      </View>
    );
  }
  if (notifications === 'failed') {
    return <RetryState text="No se pudieron cargar tus notificaciones" onRetry={retry} />;
  }
  return (
    <FlatList
      data={notifications}
      keyExtractor={(notification) => notification.id}
      contentContainerStyle={notifications.length === 0 ? styles.nothing : undefined}
      refreshControl={pullToRefresh}
      ListEmptyComponent={
        <EmptyState
          style={styles.centered}
          icon={<Ionicons name="notifications-outline" size={56} color={colors.muted} />}
          text="No tienes notificaciones"
        />
      }
      renderItem={({ item }) => (
        <NotificationCard
          image={item.data.image}
          name={item.data.name}
          description={item.data.description}
          dateTime={item.data.dateTime}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  nothing: { flexGrow: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space._4xl },
});
