/*
 * Signs a user in with user name and password and offers ways to password recovery and barber
 * registration. Both values must be filled in before a request is made, and the action gets
 * loginAuth to take over the signed-in record. Alongside this the screen tracks the soft keyboard:
 * while it is open, the logo shrinks and the introduction and the registration link disappear,
 * which leaves room for the fields.
 */
import { useContext, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SecondaryLogo } from './form/AppLogo';
import { PasswordField } from './form/PasswordField';
import { SubmitButton } from './form/SubmitButton';
import { signIn } from '@/actions/account';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { showToast } from '@/common/showToast';
import { TextField } from '@/common/TextField';
import { AuthContext } from '@/core/AuthProvider';
import type { RootStackScreenProps } from '@/core/navigation';
import { showAlert } from '@/platform/alert';
import { useSoftKeyboard } from '@/platform/keyboard';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/** Barbers and administrators sign in with user name and password. */
export function Login({ navigation }: RootStackScreenProps<'Login'>) {
  // The current record serves two purposes: its token goes along with the sign-in, and its type
  // decides whether the registration link is shown.
  const { auth, loginAuth } = useContext(AuthContext);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  // The first value drives the compact layout; the second lets this screen switch to it by itself,
  // before the keyboard's own event arrives.
  const [isKeyboardShown, markKeyboardShown] = useSoftKeyboard();
  // Target of the "next" key in the user name field, which keeps the keyboard open while the focus
  // moves.
  const passwordRef = useRef<TextInput>(null);

  // One empty field is enough to stop the attempt: a user name without a password gets the toast
  // and no request is sent.
  async function handleLogin() {
    setIsBusy(true);
    if (username !== '' && password !== '') {
      // Sends the token of the present record with the credentials. Success needs no branch,
      // because loginAuth is passed to the action and this screen navigates nowhere itself. Wrong
      // credentials get a single message that does not tell which of the two was wrong.
      const outcome = await signIn(username, password, auth.token, loginAuth);
      if (outcome === 'unreachable') showServerUnreachable();
      else if (outcome === 'wrongCredentials')
        showAlert('', 'Usuario y/o contraseña incorrectos', [{ text: 'Aceptar' }]);
    } else {
      showToast('No deje ningún campo vacío');
    }
    // Both typed values are kept after a failure, so a mistyped password can be corrected without
    // entering the user name again.
    setIsBusy(false);
  }

  // The keyboard events come only after the keyboard has opened; focusing shrinks the logo at once.
  const handleFieldFocus = markKeyboardShown;

  // Taps that a child handles work at once while the keyboard is open; other taps close it. The
  // logo is 130 wide with the keyboard shown and 170 without. The registration link needs two
  // things: a closed keyboard and an account type that is not empty. A signed-in customer
  // therefore sees it, and a record with an empty type does not.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.logo}>
        <SecondaryLogo width={isKeyboardShown ? 130 : 170} />
      </View>
      {isKeyboardShown ? null : (
        <Text style={styles.intro}>
          Inicia sesión o regístrate como barbero y solicita unirte a una barbería
        </Text>
      )}
      <TextField
        placeholder="Usuario"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        onChangeFocus={handleFieldFocus}
      />
      <PasswordField
        ref={passwordRef}
        placeholder="Contraseña"
        value={password}
        onChangeText={setPassword}
        onChangeFocus={handleFieldFocus}
      />
      <Pressable
        role="link"
        aria-label="¿Olvidó su contraseña?"
        onPress={() => navigation.navigate('AccountRecover')}
        style={styles.forgotten}
        hitSlop={8}
      >
        <Text style={styles.link}>¿Olvidó su contraseña?</Text>
      </Pressable>
      <SubmitButton label="Iniciar Sesión" onPress={handleLogin} isBusy={isBusy} />
      {!isKeyboardShown && auth.type !== '' ? (
        <View style={styles.registerRow}>
          <Text style={styles.or}>O</Text>
          <Pressable
            role="link"
            aria-label="regístrate como barbero"
            onPress={() => navigation.navigate('BarberRegister')}
            hitSlop={8}
          >
            <Text style={styles.link}>regístrate como barbero</Text>
          </Pressable>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The link style is shared by the recovery and registration links, so a change to it alters both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space._4xl, paddingTop: 32 },
  logo: { alignItems: 'center', marginBottom: space._3xl },
  intro: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.md,
    color: colors.muted,
    textAlign: 'center',
    marginBottom: space._4xl,
  },
  forgotten: { alignSelf: 'flex-end', marginBottom: space._2xl },
  link: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.accent },
  registerRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: space._2xs,
    marginTop: space._3xl,
  },
  or: { fontFamily: fonts.regular, fontSize: fontSizes.md, color: colors.text },
});
