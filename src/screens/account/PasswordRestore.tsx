/*
 * Sets a new password at the end of the recovery, using the address and code that CodeVerify
 * passed through the route. The two entries must match before anything is sent, and the server
 * gets the code again with the new password. The signed-in record plays no part in the request; it
 * only decides which screen to return to.
 */
import { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NewPasswordFields } from './form/NewPasswordFields';
import { SubmitButton } from './form/SubmitButton';
import { restorePassword } from '@/actions/account';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { showToast } from '@/common/showToast';
import { AuthContext } from '@/core/AuthProvider';
import type { RootStackScreenProps } from '@/core/navigation';
import { showAlert } from '@/platform/alert';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

/** The new password of an account in recovery, set with the verified code. */
export function PasswordRestore({ route, navigation }: RootStackScreenProps<'PasswordRestore'>) {
  const { code, email } = route.params;
  // The type tells which way the recovery was entered: an empty type or a customer came by Login,
  // while others reached it through PasswordChange and go back to ProfileEdit.
  const { auth } = useContext(AuthContext);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isBusy, setIsBusy] = useState(false);

  async function handleSave() {
    setIsBusy(true);
    // Only two empty fields count as empty here. If just one is filled in, the values differ and
    // the next branch reports a mismatch, so an empty password cannot reach the request.
    if (password === '' && confirmation === '') {
      showToast('No deje ningún campo vacío');
    } else if (password !== confirmation) {
      showAlert('', 'Las contraseñas no coinciden', [{ text: 'Aceptar' }]);
    } else {
      // Three outcomes are told apart, and the last branch is taken for anything that is neither
      // 'unreachable' nor 'refused'. After either failure the form stays open with its values.
      const outcome = await restorePassword(email, password, code);
      if (outcome === 'unreachable') {
        showServerUnreachable();
      } else if (outcome === 'refused') {
        showToast('No se actualizó la contraseña');
      } else {
        showToast('Se actualizó la contraseña');
        // Back to where the recovery started; the recovery's forms leave the stack.
        navigation.popTo(auth.type === '' || auth.type === 'customer' ? 'Login' : 'ProfileEdit');
      }
    }
    setIsBusy(false);
  }

  return (
    <View style={styles.screen}>
      <NewPasswordFields
        password={password}
        onChangePassword={setPassword}
        confirmation={confirmation}
        onChangeConfirmation={setConfirmation}
      />
      <SubmitButton label="Guardar" onPress={handleSave} isBusy={isBusy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: space._4xl },
});
