/*
 * Collects a barber's details and an optional picture, checks them on the device and sends them to
 * the server as a registration. The fields start from the signed-in record, so a customer finds
 * the name, phone, e-mail and picture already known. The picture is held twice, once as what to
 * send and once as what to show, and both change together. The auth record and its updater are
 * handed to the register action, and this screen does no navigation of its own after success.
 */
import { useContext, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PasswordField } from './form/PasswordField';
import { SubmitButton } from './form/SubmitButton';
import { showTakenAlert } from './form/takenAlerts';
import { barberFormMistake } from './register/barberRegistration';
import { REGISTRATION_REFUSED } from './register/registrationRefused';
import { TERMS_NOTICE } from './register/termsNotice';
import { registerBarber } from '@/actions/account';
import { pickUploadImage } from '@/common/pickUploadImage';
import { userPictureUrl } from '@/common/pictureUrls';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { showToast } from '@/common/showToast';
import { TextField } from '@/common/TextField';
import { AuthContext } from '@/core/AuthProvider';
import type { UploadPicture } from '@/model/picture';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/**
 * Side of the round picture in layout units; the styles take half of it, 55, as the corner radius,
 * which makes the square a circle.
 */
const PHOTO_SIZE = 110;

/** A barber account; a signed-in customer who registers keeps the customer identity for later. */
export function BarberRegister() {
  // Read for the initial field values and again at registration, where the whole record goes along
  // with the form.
  const { auth, updateAuth } = useContext(AuthContext);
  // The customer's own picture is sent by name unless another one is picked.
  const [preview, setPreview] = useState<string | null>(() =>
    auth.image ? userPictureUrl(auth.image) : null,
  );
  // What will be sent: a string is the name of the picture the record already has, an
  // UploadPicture is a newly picked one, and null means no picture. An empty image name also
  // becomes null through the || operator, matching the preview, which then shows the icon.
  const [photo, setPhoto] = useState<UploadPicture | string | null>(() => auth.image || null);
  // The record's fields may be missing, while a controlled text input needs a string, hence the
  // empty fallback. The initial value counts only on the first render, so a later change of the
  // record does not overwrite what was typed.
  const [name, setName] = useState(auth.name ?? '');
  const [phone, setPhone] = useState(auth.phone ?? '');
  const [email, setEmail] = useState(auth.email ?? '');
  // User name and passwords start empty even when the record is already filled: they are
  // credentials the new barber has to choose here.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  // These refs let the keyboard's "next" key move the focus down the form in display order, from
  // phone to password confirmation. The name field needs none because no other field leads to it.
  const phoneRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const usernameRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);

  // Photo and preview must be set together; changing one alone would show a picture other than the
  // one that gets sent.
  async function handleOpenImagePicker() {
    const picture = await pickUploadImage('user');
    // Without a picked picture the earlier choice stays, including the customer's own picture.
    if (!picture) return;
    setPhoto(picture);
    setPreview(picture.uri);
  }

  // Checks the form first and raises the busy flag only when a request will follow, so the early
  // return has no flag to clear.
  async function handleRegisterPress() {
    // The confirmation takes part in this check only; the object sent to registerBarber below
    // leaves it out and carries the photo instead.
    const form = { name, phone, email, username, password, confirmation };
    const mistake = barberFormMistake(form);
    if (mistake) {
      showToast(mistake);
      return;
    }
    setIsBusy(true);
    // The outcome falls into one of four cases. 'done' shows nothing here, 'unreachable' has its
    // own message, and anything else goes to showTakenAlert first. Only when that returns false
    // does the general refusal toast appear, so a value that is already taken is not reported
    // twice.
    const outcome = await registerBarber(
      auth,
      { name, phone, email, username, password, photo },
      updateAuth,
    );
    // Everything typed stays for another try.
    if (outcome === 'unreachable') showServerUnreachable();
    else if (outcome !== 'done' && !showTakenAlert(outcome)) showToast(REGISTRATION_REFUSED);
    setIsBusy(false);
  }

  // With submitBehavior 'submit' the field keeps its focus when "next" is pressed, so the keyboard
  // does not close and reopen before the next field is focused. The const assertion keeps the two
  // values as literal types, which the input's props require.
  const keepKeyboard = { returnKeyType: 'next', submitBehavior: 'submit' } as const;

  // Taps never close the keyboard in this scroll view, so the picture and the register button
  // react to the first tap while a field is focused. The last field gets neither "next" nor a
  // submit handler, because nothing follows it but the button.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="always"
    >
      <Pressable
        role="button"
        aria-label="Elegir foto de perfil"
        onPress={handleOpenImagePicker}
        style={styles.photo}
      >
        {preview ? (
          <Image
            source={{ uri: preview }}
            style={styles.photoImage}
            accessible
            role="img"
            aria-label="Foto de perfil"
            testID="photo-preview"
          />
        ) : (
          <Ionicons name="person" size={54} color={colors.accent} />
        )}
        <View style={styles.photoBadge}>
          <Ionicons name="camera" size={16} color={colors.white} />
        </View>
      </Pressable>
      <TextField
        placeholder="Nombre"
        value={name}
        onChangeText={setName}
        {...keepKeyboard}
        onSubmitEditing={() => phoneRef.current?.focus()}
      />
      <TextField
        ref={phoneRef}
        placeholder="Celular"
        value={phone}
        onChangeText={setPhone}
        keyboardType="numeric"
        {...keepKeyboard}
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <TextField
        ref={emailRef}
        placeholder="Correo Electrónico"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
        {...keepKeyboard}
        onSubmitEditing={() => usernameRef.current?.focus()}
      />
      <TextField
        ref={usernameRef}
        placeholder="Usuario"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        {...keepKeyboard}
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <PasswordField
        ref={passwordRef}
        placeholder="Contraseña"
        value={password}
        onChangeText={setPassword}
        {...keepKeyboard}
        onSubmitEditing={() => confirmationRef.current?.focus()}
      />
      <PasswordField
        ref={confirmationRef}
        placeholder="Confirmar Contraseña"
        value={confirmation}
        onChangeText={setConfirmation}
      />
      <SubmitButton label="Registrarse" onPress={handleRegisterPress} isBusy={isBusy} />
      <Text style={styles.notice}>{TERMS_NOTICE}</Text>
    </ScrollView>
  );
}

/**
 * The badge is placed absolutely against the picture's circle, so it overlaps the lower right edge
 * without moving the centred image or icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space._4xl },
  photo: {
    alignSelf: 'center',
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    backgroundColor: colors.picturePink,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space._4xl,
  },
  photoImage: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  photoBadge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.sm,
    color: colors.muted,
    marginTop: space._2xl,
    textAlign: 'center',
  },
});
