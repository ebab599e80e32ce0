/*
 * Takes the mailed recovery code, has the server check it and passes it on to the screen that sets
 * the new password. The e-mail address comes from the previous screen through the route and is
 * used for checking and for resending. Checking and resending keep separate busy flags, so each
 * control shows only its own progress.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CodeInput } from './form/CodeInput';
import { SubmitButton } from './form/SubmitButton';
import { checkRecoveryCode, sendRecoveryCode } from '@/actions/account';
import { hideEmail } from '@/common/format';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { showToast } from '@/common/showToast';
import type { RootStackScreenProps } from '@/core/navigation';
import { showAlert } from '@/platform/alert';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/**
 * One constant both sizes the input and decides in handleSend whether the code is complete; the
 * two must agree, or a fully typed code would be turned away.
 */
const CODE_LENGTH = 6;

/** The six digits mailed to the account's address; they may be mailed again. */
export function CodeVerify({ route, navigation }: RootStackScreenProps<'CodeVerify'>) {
  const { email } = route.params;
  // Written by CodeInput through onChangeCode; this screen only looks at its length and passes it
  // on.
  const [code, setCode] = useState('');
  const [isSending, setIsSending] = useState(false);
  const [isResending, setIsResending] = useState(false);

  // An incomplete code is stopped here without a request: "12345" has length 5, not 6, and gets
  // the empty-field toast.
  async function handleSend() {
    setIsSending(true);
    if (code.length !== CODE_LENGTH) {
      showToast('No deje ningún campo vacío');
    } else {
      // Every outcome other than 'unreachable' and 'done' is shown as a code that does not match.
      // On success the code travels on with the address, because PasswordRestore has to send both
      // again together with the new password.
      const outcome = await checkRecoveryCode(code, email);
      if (outcome === 'unreachable') showServerUnreachable();
      else if (outcome !== 'done')
        showAlert('', 'El código ingresado no coincide', [{ text: 'Aceptar' }]);
      else navigation.navigate('PasswordRestore', { code, email });
    }
    setIsSending(false);
  }

  // Asks for a code through the same action as AccountRecover, for the address already in the
  // route. Digits typed so far are left alone.
  async function handleResend() {
    setIsResending(true);
    const outcome = await sendRecoveryCode(email);
    if (outcome === 'unreachable') showServerUnreachable();
    else if (outcome === 'done') showToast('Se reenvió el código');
    // While the flag is up, plain text stands in place of the link, so a second resend cannot be
    // pressed during the first; clearing it brings the link back.
    setIsResending(false);
  }

  // The address is shown through hideEmail, while the requests above use the full one from the
  // route.
  return (
    <View style={styles.screen}>
      <Text style={styles.sentTo}>
        {'Hemos enviado a '}
        <Text style={styles.email}>{hideEmail(email)}</Text>
        {' el codigo de recuperación'}
      </Text>
      <CodeInput length={CODE_LENGTH} onChangeCode={setCode} />
      <SubmitButton label="Enviar" onPress={handleSend} isBusy={isSending} />
      <View style={styles.resend}>
        {isResending ? (
          <Text style={styles.resending}>Reenviando código...</Text>
        ) : (
          <Pressable
            role="link"
            aria-label="Enviar código de nuevo"
            onPress={handleResend}
            hitSlop={8}
          >
            <Text style={styles.link}>Enviar código de nuevo</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: space._4xl },
  sentTo: { fontFamily: fonts.regular, fontSize: fontSizes.md, color: colors.muted },
  email: { fontStyle: 'italic' },
  resend: { alignItems: 'center', marginTop: 22 },
  resending: { fontFamily: fonts.regular, fontSize: fontSizes.md, color: colors.muted },
  link: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.accent },
});
