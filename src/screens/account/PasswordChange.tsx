/*
 * Replaces the signed-in user's password after the server has confirmed the current one. Missing
 * values and a mismatch between the new password and its repetition are caught on the device, and
 * only then is a request made. Success returns to ProfileEdit; a failure keeps the form and its
 * values for another try. A user who does not remember the current password can go to
 * AccountRecover from here.
 */
import { useContext, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NewPasswordFields } from './form/NewPasswordFields';
import { SubmitButton } from './form/SubmitButton';
import { changePassword } from '@/actions/account';
import { showToast } from '@/common/showToast';
import { TextField } from '@/common/TextField';
import { AuthContext } from '@/core/AuthProvider';
import type { RootStackScreenProps } from '@/core/navigation';
import { showAlert } from '@/platform/alert';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/** A barber's new password, given the current one. */
export function PasswordChange({ navigation }: RootStackScreenProps<'PasswordChange'>) {
  // The record identifies the account to changePassword; the form itself asks for no user name.
  const { auth } = useContext(AuthContext);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  // Handed to NewPasswordFields, so that "next" in the current password field can move the focus
  // there.
  const newRef = useRef<TextInput>(null);

  // The order of the checks decides the message: with the new password typed and its repetition
  // empty, the user reads that a field is empty, not that the passwords differ. A record without
  // an id sends no request.
  async function handleSave() {
    setIsSaving(true);
    if (currentPassword === '' || newPassword === '' || confirmation === '') {
      showToast('No deje ningún campo vacío');
    } else if (newPassword !== confirmation) {
      // Compared exactly, so a difference in upper and lower case or a trailing space counts as a
      // mismatch.
      showAlert('', 'Las contraseñas no coinciden', [{ text: 'Aceptar' }]);
    } else if (auth.id !== undefined) {
      // No reply at all reads like any other failure: the password stays as it was.
      const outcome = await changePassword(auth, currentPassword, newPassword);
      // Only the wrong current password gets an alert that must be confirmed, since the user has
      // to correct that field; the other results are toasts.
      if (outcome === 'wrongPassword') {
        showAlert('', 'Contraseña actual incorrecta', [{ text: 'Aceptar' }]);
      } else if (outcome === 'done') {
        showToast('Se actualizó la contraseña');
        // Back to the profile this form was opened from: the finished form leaves the stack.
        navigation.popTo('ProfileEdit');
      } else {
        // Takes every outcome other than 'wrongPassword' and 'done', which is why this screen has
        // no separate branch for an unreachable server.
        showToast('No se actualizó la contraseña');
      }
    }
    // Runs after each branch, including the local refusals, because the flag is raised before the
    // first check.
    setIsSaving(false);
  }

  return (
    <View style={styles.screen}>
      <TextField
        placeholder="Contraseña Actual"
        value={currentPassword}
        onChangeText={setCurrentPassword}
        autoCapitalize="none"
        secureTextEntry
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => newRef.current?.focus()}
      />
      <NewPasswordFields
        ref={newRef}
        password={newPassword}
        onChangePassword={setNewPassword}
        confirmation={confirmation}
        onChangeConfirmation={setConfirmation}
      />
      <SubmitButton label="Guardar" onPress={handleSave} isBusy={isSaving} />
      <Pressable
        role="link"
        aria-label="Olvidé mi contraseña"
        onPress={() => navigation.navigate('AccountRecover')}
        style={styles.forgotten}
        hitSlop={8}
      >
        <Ionicons name="help-circle-outline" size={18} color={colors.accent} />
        <Text style={styles.link}>Olvidé mi contraseña</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: space._4xl },
  forgotten: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space._2xs,
    marginTop: 22,
  },
  link: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.accent },
});
