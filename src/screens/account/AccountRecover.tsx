/*
 * Asks for an e-mail address, checks it on the device and requests a recovery code for it from the
 * server. Three local checks run in order (empty, malformed, not the signed-in account's own), and
 * a request leaves only when all of them pass. Success opens CodeVerify with the address as a
 * route parameter, since that screen needs it to check the code and to send another one.
 */
import { useContext, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isEmailAddress } from './form/emailAddress';
import { SubmitButton } from './form/SubmitButton';
import { sendRecoveryCode } from '@/actions/account';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { showToast } from '@/common/showToast';
import { TextField } from '@/common/TextField';
import { AuthContext } from '@/core/AuthProvider';
import type { RootStackScreenProps } from '@/core/navigation';
import { showAlert } from '@/platform/alert';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/** The first step of recovering a barber's account: the server mails a code to its address. */
export function AccountRecover({ navigation }: RootStackScreenProps<'AccountRecover'>) {
  // Needed only for the ownership check in handleSave: with any type other than barber or admin,
  // every well-formed address may be submitted.
  const { auth } = useContext(AuthContext);
  const [email, setEmail] = useState('');
  const [isBusy, setIsBusy] = useState(false);

  // The branches are exclusive, so one press gives at most one message. The empty check stands
  // first so that an untouched field gets its own wording instead of the malformed-address one.
  async function handleSave() {
    setIsBusy(true);
    if (email === '') {
      showToast('No deje el campo vacío');
    } else if (!isEmailAddress(email)) {
      showToast('Correo eléctronico inválido');
    } else if ((auth.type === 'barber' || auth.type === 'admin') && email !== auth.email) {
      // A signed-in barber may only recover the own account.
      showAlert('', 'El correo ingresado no concuerda con el correo de la cuenta', [
        { text: 'Aceptar' },
      ]);
    } else {
      const outcome = await sendRecoveryCode(email);
      if (outcome === 'unreachable') showServerUnreachable();
      else if (outcome === 'noAccount') {
        showAlert('', 'No existe una cuenta con este correo', [{ text: 'Aceptar' }]);
      } else if (outcome === 'done') navigation.navigate('CodeVerify', { email });
    }
    // Local refusals end here too, because the flag was raised before the checks; the button is
    // then free for another try.
    setIsBusy(false);
  }

  return (
    <View style={styles.screen}>
      <Text style={styles.intro}>
        Enviaremos un código a tu correo eléctronico para confirmar que eres tú
      </Text>
      <TextField
        placeholder="Correo Electrónico"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
      />
      <SubmitButton label="Enviar" onPress={handleSave} isBusy={isBusy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: space._4xl },
  intro: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.md,
    color: colors.muted,
    marginBottom: space._3xl,
  },
});
