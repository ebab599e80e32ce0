import { useNavigation } from '@react-navigation/native';
import { useContext, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { NotificationsBell } from '../messaging/notifications/NotificationsBell';
import { UpdateWorkTimeModal } from '../shared/UpdateWorkTimeModal';
import { SettingsEntry } from './settings/SettingsEntry';
import { WEB_PAGE_LINKS } from './settings/webPages';
import { signOut } from '@/actions/account';
import { leaveBarbershop } from '@/actions/barbershops';
import { DeleteModal } from '@/common/DeleteModal';
import { sliceName } from '@/common/format';
import { userPictureUrl } from '@/common/pictureUrls';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { showToast } from '@/common/showToast';
import { APP_VERSION_TEXT } from '@/config';
import { AuthContext } from '@/core/AuthProvider';
import { hasBarbershop } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { Ionicons } from '@/platform/icons';
import { linking } from '@/platform/linking';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

/**
 * The user's profile summary and account actions; what it offers depends on the kind of user.
 * A barber's stack and a customer's tab both show it, so it takes its navigation from the tree.
 */
export function Settings() {
  const navigation = useNavigation();
  const { auth, updateAuth, logoutAuth } = useContext(AuthContext);
  const [isWorkTimeShown, setIsWorkTimeShown] = useState(false);
  const [isLeaveShown, setIsLeaveShown] = useState(false);
  const [isLeaving, setIsLeaving] = useState(false);
  const [isSigningOut, setIsSigningOut] = useState(false);
  const isCustomer = auth.type === 'customer';
  const isBarber = auth.type === 'barber';
  const isStaff = isBarber || auth.type === 'admin';
  const canLeave = isBarber && hasBarbershop(auth.barbershop);

  useLayoutEffect(() => {
    if (!isCustomer) return;
    navigation.setOptions({ headerRight: () => <NotificationsBell /> });
  }, [navigation, isCustomer, auth.newNotifications]);

  function handleLinking(url: string) {
    void linking.openUrl(url);
  }

  async function handleLogout() {
    if (auth.id === undefined) return;
    setIsSigningOut(true);
    const outcome = await signOut(auth, logoutAuth);
    if (outcome === 'unreachable') showServerUnreachable();
    else if (outcome === 'refused') showAlert('', 'No se cerró la sesión', [{ text: 'Aceptar' }]);
    setIsSigningOut(false);
  }

  async function handleLeaveBarbershop() {
    setIsLeaving(true);
    const outcome = await leaveBarbershop(auth, updateAuth);
    setIsLeaving(false);
    setIsLeaveShown(false);
    if (outcome === 'done') showToast('Has dejado tu barbería');
    else if (outcome === 'unreachable') showServerUnreachable();
    else showAlert('', 'No se dejó la barbería', [{ text: 'Aceptar' }]);
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.profile}>
        <View style={styles.picture}>
          {auth.image ? (
            <Image
              source={{ uri: userPictureUrl(auth.image) }}
              style={styles.pictureImage}
              accessible
              role="img"
              aria-label="Foto de perfil"
              testID="settings-picture"
            />
          ) : (
            <Ionicons name="person" size={34} color={colors.accent} />
          )}
        </View>
        <View style={styles.profileTexts}>
          <Text style={styles.name} numberOfLines={1}>
            {sliceName(auth.name ?? '', 20)}
          </Text>
          <Text style={styles.phone}>{`+57${auth.phone ?? ''}`}</Text>
        </View>
        <Pressable
          role="button"
          aria-label="Editar"
          onPress={() => navigation.navigate('ProfileEdit')}
          style={styles.editButton}
        >
          <Text style={styles.editText}>Editar</Text>
        </Pressable>
      </View>

      <View style={styles.entries}>
        {isCustomer ? (
          <SettingsEntry
            label="Soy Barbero"
            icon="cut-outline"
            isEmphasized
            onPress={() => navigation.navigate('Login')}
          />
        ) : null}
        {isBarber ? (
          <>
            <SettingsEntry
              label="Servicios"
              icon="list-outline"
              isEmphasized
              onPress={() => navigation.navigate('Services')}
            />
            <SettingsEntry
              label="Combos"
              icon="layers-outline"
              isEmphasized
              onPress={() => navigation.navigate('Combos')}
            />
          </>
        ) : null}
        {isStaff ? (
          <SettingsEntry
            label="Horario de Trabajo"
            icon="time-outline"
            isEmphasized
            onPress={() => setIsWorkTimeShown(true)}
          />
        ) : null}
        {canLeave ? (
          <SettingsEntry
            label="Dejar mi Barbería"
            icon="exit-outline"
            isEmphasized
            onPress={() => setIsLeaveShown(true)}
          />
        ) : null}
        {isBarber ? (
          <SettingsEntry
            label="Más Ajustes"
            icon="settings-outline"
            onPress={() => navigation.navigate('MoreSettings')}
          />
        ) : (
          WEB_PAGE_LINKS.map((link) => (
            <SettingsEntry
              key={link.label}
              label={link.label}
              icon={link.icon}
              onPress={() => handleLinking(link.url)}
            />
          ))
        )}
      </View>

      <View style={styles.footer}>
        <Text style={styles.version}>{APP_VERSION_TEXT}</Text>
        {isStaff ? (
          isSigningOut ? (
            <ActivityIndicator size="large" color={colors.lightGrey} testID="logout-spinner" />
          ) : (
            <Pressable
              role="button"
              aria-label="Cerrar Sesión"
              onPress={handleLogout}
              style={styles.logoutButton}
            >
              <Text style={styles.logoutText}>Cerrar Sesión</Text>
            </Pressable>
          )
        ) : null}
      </View>

      {isStaff ? (
        <UpdateWorkTimeModal
          type="update"
          visible={isWorkTimeShown}
          onClose={() => setIsWorkTimeShown(false)}
        />
      ) : null}
      {canLeave ? (
        <DeleteModal
          title="Dejar Barbería"
          text="¿Estás seguro de dejar tu barbería actual?"
          actionBtnText="SÍ, DEJAR"
          visible={isLeaveShown}
          onClose={() => setIsLeaveShown(false)}
          onDelete={handleLeaveBarbershop}
          loading={isLeaving}
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, padding: space._3xl },
  profile: { flexDirection: 'row', alignItems: 'center', gap: space.lg, marginBottom: space._2xl },
  picture: {
    width: 64,
    height: 64,
    borderRadius: radii.lg,
    backgroundColor: colors.picturePink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureImage: { width: 64, height: 64 },
  profileTexts: { flex: 1 },
  name: { fontFamily: fonts.semiBold, fontSize: fontSizes._2xl, color: colors.text },
  phone: { fontFamily: fonts.regular, fontSize: fontSizes.md, color: colors.muted },
  editButton: {
    borderWidth: 1,
    borderColor: colors.silverGrey,
    borderRadius: radii.xs,
    paddingHorizontal: space.lg,
    paddingVertical: space._2xs,
  },
  editText: { fontFamily: fonts.medium, fontSize: fontSizes.md, color: colors.muted },
  entries: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: space._2xs,
  },
  footer: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: space.lg,
    paddingTop: 28,
  },
  version: { fontFamily: fonts.regular, fontSize: fontSizes.sm, color: colors.muted },
  logoutButton: {
    alignSelf: 'stretch',
    backgroundColor: colors.black,
    borderRadius: radii.md,
    paddingVertical: 15,
    alignItems: 'center',
  },
  logoutText: { fontFamily: fonts.semiBold, fontSize: fontSizes.xl, color: colors.white },
});
