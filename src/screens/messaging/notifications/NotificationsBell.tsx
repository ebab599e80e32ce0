/*
 * Draws the bell button that leads to the notifications inbox. What is new comes from the auth
 * record in AuthContext, so the dot and the spoken label follow that record; a press just
 * navigates and leaves the record as it is.
 */
import { useNavigation } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { notificationsLabel } from '@/common/countLabels';
import { AuthContext } from '@/core/AuthProvider';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

const DOT_RED = colors.notificationDot;

interface NotificationsBellProps {
  /** Floats over a map: a white bell on a dark translucent circle. */
  isOverMap?: boolean;
}

/** Opens the notifications inbox; a red dot tells that there is something in it. */
export function NotificationsBell({ isOverMap = false }: NotificationsBellProps) {
  // One record feeds both signals: newNotifications decides whether the dot is drawn, while the
  // count goes to the label alone, so the number can be heard but is not drawn.
  const { auth } = useContext(AuthContext);
  const navigation = useNavigation();
  return (
    <Pressable
      role="button"
      aria-label={notificationsLabel(auth.newNotifications, auth.newNotificationCount)}
      onPress={() => navigation.navigate('NotificationsScreen')}
      style={[styles.button, isOverMap && styles.overMap]}
      hitSlop={6}
    >
      <Ionicons
        name="notifications-outline"
        size={22}
        color={isOverMap ? colors.white : colors.black}
      />
      {auth.newNotifications ? <View style={styles.dot} testID="notifications-dot" /> : null}
    </Pressable>
  );
}

/**
 * The dot is positioned absolutely inside the button, so showing or hiding it never moves the
 * icon.
 */
const styles = StyleSheet.create({
  button: { marginHorizontal: space.lg, padding: space._3xs },
  overMap: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overPicture,
  },
  dot: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: DOT_RED,
  },
});
