import { useNavigation } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { notificationsLabel } from '@/common/countLabels';
import { AuthContext } from '@/core/AuthProvider';
import { hasBarbershop } from '@/model/user';
import { Ionicons, MaterialCommunityIcons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { radii, space } from '@/theme/layout';

/** The bell of the inbox, with a red dot while the user has notifications. */
function BellButton({ color }: { color: string }) {
  const { auth } = useContext(AuthContext);
  const navigation = useNavigation();
  return (
    <Pressable
      role="button"
      aria-label={notificationsLabel(auth.newNotifications, auth.newNotificationCount)}
      onPress={() => navigation.navigate('NotificationsScreen')}
      style={styles.iconButton}
    >
      <Ionicons name="notifications-outline" size={24} color={color} />
      {auth.newNotifications && <View style={styles.dot} testID="notifications-dot" />}
    </Pressable>
  );
}

function SettingsButton({ color }: { color: string }) {
  const navigation = useNavigation();
  return (
    <Pressable
      role="button"
      aria-label="Ajustes"
      onPress={() => navigation.navigate('Settings')}
      style={styles.iconButton}
    >
      <Ionicons name="settings-outline" size={24} color={color} />
    </Pressable>
  );
}

/** Settings and the bell, at the right of the "Inicio" and "Agenda" headers. */
export function StandardHeaderRight() {
  return (
    <View style={styles.row}>
      <SettingsButton color={colors.text} />
      <BellButton color={colors.text} />
    </View>
  );
}

/**
 * Over the barbershop's banner, only while the user belongs to a barbershop: the owner edits it,
 * a barber opens the settings; then the bell.
 */
export function MyBarbershopHeaderRight() {
  const { auth } = useContext(AuthContext);
  const navigation = useNavigation();
  if (!hasBarbershop(auth.barbershop)) return null;
  return (
    <View style={[styles.row, styles.overBanner]}>
      {auth.type === 'admin' ? (
        <Pressable
          role="button"
          aria-label="Editar barbería"
          onPress={() => navigation.navigate('BarbershopNew')}
          style={styles.iconButton}
        >
          <MaterialCommunityIcons name="storefront-edit-outline" size={24} color={colors.white} />
        </Pressable>
      ) : (
        <SettingsButton color={colors.white} />
      )}
      <BellButton color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginRight: space.xs },
  overBanner: {
    backgroundColor: colors.overPicture,
    borderRadius: radii.xl,
    paddingHorizontal: space._3xs,
  },
  iconButton: { padding: space.xs },
  dot: {
    position: 'absolute',
    top: 7,
    right: 8,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.newDot,
  },
});
