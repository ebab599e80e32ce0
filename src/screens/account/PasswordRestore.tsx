import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useContext, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors } from '../../common/colors';
import { showServerUnreachable } from '../../common/serverUnreachable';
import { showToast } from '../../common/showToast';
import { AuthContext } from '../../core/AuthProvider';
import { showAlert } from '../../platform/alert';
import { passwordRestore } from '../../server/user';
import type { AccountStackParams } from './params';
import { SubmitButton } from './SubmitButton';
import { PasswordField } from './PasswordField';

/** The new password of an account in recovery, set with the verified code. */
export function PasswordRestore() {
  const navigation = useNavigation<NativeStackNavigationProp<AccountStackParams>>();
  const { code, email } = useRoute<RouteProp<AccountStackParams, 'PasswordRestore'>>().params;
  const { auth } = useContext(AuthContext);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const confirmationRef = useRef<TextInput>(null);

  async function handleSave() {
    setIsBusy(true);
    if (password === '' && confirmation === '') {
      showToast('No deje ningún campo vacío');
    } else if (password !== confirmation) {
      showAlert('', 'Las contraseñas no coinciden', [{ text: 'Aceptar' }]);
    } else {
      const reply = await passwordRestore(email, password, code);
      if (reply === undefined) {
        showServerUnreachable();
      } else if (reply !== 'password_updated') {
        showToast('No se actualizó la contraseña');
      } else {
        showToast('Se actualizó la contraseña');
        navigation.navigate(auth.type === '' || auth.type === 'customer' ? 'Login' : 'ProfileEdit');
      }
    }
    setIsBusy(false);
  }

  return (
    <View style={styles.screen}>
      <PasswordField
        placeholder="Nueva Contraseña"
        value={password}
        onChangeText={setPassword}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationRef.current?.focus()}
      />
      <PasswordField
        ref={confirmationRef}
        placeholder="Confirmar Contraseña"
        value={confirmation}
        onChangeText={setConfirmation}
        submitBehavior="submit"
      />
      <SubmitButton label="Guardar" onPress={handleSave} isBusy={isBusy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: 24 },
});
