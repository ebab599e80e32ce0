import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { NotificationCard } from './notifications/NotificationCard';
import { EmptyState } from '@/common/EmptyState';
import { AuthContext } from '@/core/AuthProvider';
import { logError } from '@/log';
import { Ionicons } from '@/platform/icons';
import type { NotificationDoc } from '@/realtime/notifications';
import { deleteNotifications, watchInbox } from '@/realtime/notifications';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

export function NotificationsScreen() {
  const { auth } = useContext(AuthContext);
  const ownId = auth.id;
  const [isLoading, setIsLoading] = useState(true);
  const [notifications, setNotifications] = useState<NotificationDoc[]>([]);

  useEffect(() => {
    if (ownId === undefined) return undefined;
    const unsubscribe = watchInbox(ownId, (docs) => {
      setNotifications(docs);
      setIsLoading(false);
    });
    // A notification is shown once: leaving the inbox deletes all of them, also those that arrived meanwhile.
    return () => {
      unsubscribe();
      deleteNotifications(ownId).catch((error: unknown) =>
        logError('Error in notifications delete', error),
      );
    };
  }, [ownId]);

  if (isLoading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.grey} aria-label="Cargando" />
      </View>
    );
  }
  if (notifications.length === 0) {
    return (
      <EmptyState
        style={styles.centered}
        icon={<Ionicons name="notifications-outline" size={56} color={colors.muted} />}
        text="No tienes notificaciones"
      />
    );
  }
  return (
    <FlatList
      data={notifications}
      keyExtractor={(notification) => notification.id}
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
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space._4xl },
});
