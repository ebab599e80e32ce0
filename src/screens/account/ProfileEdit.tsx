/*
 * Edits the signed-in user's picture and profile fields. The two are saved separately: a picked
 * picture is uploaded at once, while the text fields wait for the save button, which is active
 * only when they differ from the record. Both actions receive the auth record and its updater and
 * report their outcome here. The account type shapes the page, since a customer gets no user name
 * field, password entry or account deletion.
 */
import { useContext, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { profileFormMistake } from './form/profileForm';
import { SubmitButton } from './form/SubmitButton';
import { showTakenAlert } from './form/takenAlerts';
import { updateProfile, updateProfilePicture } from '@/actions/account';
import { pickUploadImage } from '@/common/pickUploadImage';
import { userPictureUrl } from '@/common/pictureUrls';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { showToast } from '@/common/showToast';
import { TextField } from '@/common/TextField';
import { serverBaseUrl } from '@/config';
import { AuthContext } from '@/core/AuthProvider';
import type { RootStackScreenProps } from '@/core/navigation';
import { Ionicons } from '@/platform/icons';
import { linking } from '@/platform/linking';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/**
 * Shared by the trash icon and its label, so both keep the same colour.
 */
const DELETE_RED = colors.deleteRed;
/**
 * Side of the picture's square; half of it, 60, is the corner radius that makes it round.
 */
const PICTURE_SIZE = 120;

/** The signed-in user's picture and profile fields; barbers also reach their password here. */
export function ProfileEdit({ navigation }: RootStackScreenProps<'ProfileEdit'>) {
  // The picture is drawn straight from this record, with no local preview as in BarberRegister, so
  // a new one appears once the record itself changes.
  const { auth, updateAuth } = useContext(AuthContext);
  // Kept apart from isSaving: an upload blocks only the picture button, and a running save marks
  // only the save button as busy.
  const [isUploading, setIsUploading] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  // Filled from the record once, when the page opens: coming back from the password change keeps
  // what is being typed, and so does a change of the record while the page is shown.
  const [name, setName] = useState(auth.name ?? '');
  // For a customer no field writes this state, so it keeps the value it had when the page opened.
  const [username, setUsername] = useState(auth.username ?? '');
  const [phone, setPhone] = useState(auth.phone ?? '');
  const [email, setEmail] = useState(auth.email ?? '');
  // Focus targets for the keyboard's "next" key. For a customer usernameRef stays null because
  // that field is not rendered, so the name field has to skip to the phone.
  const usernameRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  // Decides the focus order, the form check, the user name that is sent and which account actions
  // are shown.
  const isCustomer = auth.type === 'customer';

  // Compares against the present record, not against the values at opening. A missing field counts
  // as an empty string, as it did when the state was filled: with no phone in the record and
  // nothing typed, '' equals '' and the page is unchanged. Typing a value and deleting it again
  // also makes the save button inactive.
  const isChanged =
    name !== (auth.name ?? '') ||
    username !== (auth.username ?? '') ||
    phone !== (auth.phone ?? '') ||
    email !== (auth.email ?? '');

  // Uploads the picture as soon as it is picked, without the save button, and sends none of the
  // typed fields.
  async function handleOpenImagePicker() {
    const picture = await pickUploadImage('user');
    // Nothing was picked, so the present picture stays and no upload begins. The flag is raised
    // only after this point, which keeps the page from looking busy while the picker is open.
    if (!picture) return;
    setIsUploading(true);
    const outcome = await updateProfilePicture(auth, picture, updateAuth);
    if (outcome === 'done') showToast('Imagen de perfil actualizada');
    else if (outcome === 'unreachable') showServerUnreachable();
    else showToast('No se actualizó la imagen de perfil');
    // Cleared whatever the outcome; until then the button is disabled and a layer covers the
    // picture, so uploads cannot overlap.
    setIsUploading(false);
  }

  // Checks the fields before raising the busy flag, so the early return leaves nothing to clear.
  async function handleSavePress() {
    // The check is told whether this is a customer, because that form shows no user name field the
    // user could correct.
    const mistake = profileFormMistake({ name, username, phone, email }, isCustomer);
    if (mistake !== null) {
      showToast(mistake);
      return;
    }
    setIsSaving(true);
    // A customer has no user name of its own: the record's goes back unchanged.
    const savedUsername = isCustomer ? auth.username : username;
    // All four fields are sent, not just the changed ones. If only the phone was edited, the name,
    // user name and e-mail go along with their present values.
    const fields = { name, username: savedUsername, phone, email };
    const outcome = await updateProfile(auth, fields, updateAuth);
    // Cleared before the outcome is reported, so the button is free again by the time a message
    // appears. A value already taken is announced by showTakenAlert, and the general toast follows
    // only when that returns false.
    setIsSaving(false);
    // On a refusal the typed values stay, to be corrected.
    if (outcome === 'done') showToast('Se actualizó el perfil');
    else if (outcome === 'unreachable') showServerUnreachable();
    else if (!showTakenAlert(outcome)) showToast('No se actualizó el perfil');
  }

  // A tap on a button works at once even with the keyboard open, while a tap beside the controls
  // closes it. Account deletion does not happen in the app: its entry opens a page of the server.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable
        role="button"
        aria-label="Cambiar foto de perfil"
        aria-busy={isUploading}
        disabled={isUploading}
        onPress={handleOpenImagePicker}
        style={styles.picture}
      >
        {auth.image ? (
          <Image
            source={{ uri: userPictureUrl(auth.image) }}
            style={styles.pictureImage}
            accessible
            role="img"
            aria-label="Foto de perfil"
            testID="profile-picture"
          />
        ) : (
          <Ionicons name="person" size={60} color={colors.accent} />
        )}
        {isUploading ? <View style={styles.uploadingLayer} testID="uploading-layer" /> : null}
      </Pressable>
      <TextField
        inactive
        placeholder="Nombre"
        value={name}
        onChangeText={setName}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => (isCustomer ? phoneRef : usernameRef).current?.focus()}
      />
      {isCustomer ? null : (
        <TextField
          ref={usernameRef}
          inactive
          placeholder="Usuario"
          value={username}
          onChangeText={setUsername}
          autoCapitalize="none"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneRef.current?.focus()}
        />
      )}
      <TextField
        ref={phoneRef}
        inactive
        placeholder="Celular"
        value={phone}
        onChangeText={setPhone}
        keyboardType="numeric"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <TextField
        ref={emailRef}
        inactive
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
      />
      <SubmitButton
        label="Guardar"
        onPress={handleSavePress}
        isInactive={!isChanged}
        isBusy={isSaving}
      />
      {isCustomer ? null : (
        <View style={styles.accountActions}>
          <Pressable
            role="button"
            aria-label="Cambiar contraseña"
            onPress={() => navigation.navigate('PasswordChange')}
            style={styles.action}
          >
            <Ionicons name="lock-closed-outline" size={20} color={colors.text} />
            <Text style={styles.actionText}>Cambiar contraseña</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label="Eliminar cuenta"
            onPress={() => void linking.openUrl(`${serverBaseUrl}/view/delete_account.php`)}
            style={styles.action}
          >
            <Ionicons name="trash-outline" size={20} color={DELETE_RED} />
            <Text style={[styles.actionText, styles.deleteText]}>Eliminar cuenta</Text>
          </Pressable>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The picture's container clips its content, so neither the square image nor the layer shown
 * during an upload needs a corner radius of its own. That layer comes after the image and fills
 * the container, which places it on top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space._4xl },
  picture: {
    alignSelf: 'center',
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    backgroundColor: colors.picturePink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: space._4xl,
  },
  pictureImage: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  uploadingLayer: { ...StyleSheet.absoluteFill, backgroundColor: colors.overPicture },
  accountActions: { marginTop: 28, gap: space._2xs },
  action: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  actionText: { fontFamily: fonts.medium, fontSize: fontSizes.lg, color: colors.text },
  deleteText: { color: DELETE_RED },
});
