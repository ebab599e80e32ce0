/*
 * Registers a customer from a name alone. An empty name is stopped on the device; otherwise the
 * name goes to the server through the register action, which also receives the auth updater.
 * Failures are reported here, while success leaves this screen with nothing to show or navigate
 * to.
 */
import { useContext, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SecondaryLogo } from './form/AppLogo';
import { SubmitButton } from './form/SubmitButton';
import { REGISTRATION_REFUSED } from './register/registrationRefused';
import { TERMS_NOTICE } from './register/termsNotice';
import { registerCustomer } from '@/actions/account';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { showToast } from '@/common/showToast';
import { TextField } from '@/common/TextField';
import { AuthContext } from '@/core/AuthProvider';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/** A customer account needs nothing but a name. */
export function CustomerRegister() {
  // Only the updater is taken from the context: the existing record is neither read nor sent from
  // here, unlike in BarberRegister.
  const { updateAuth } = useContext(AuthContext);
  const [name, setName] = useState('');
  const [isBusy, setIsBusy] = useState(false);

  // The name is compared as typed, without trimming, so a single space counts as filled in and is
  // sent.
  async function handleRegister() {
    // For an empty name the handler reaches its end without waiting for anything, so React batches
    // this update with the one that clears it and the button does not visibly turn busy.
    setIsBusy(true);
    if (name === '') {
      showToast('No deje ningún campo vacío');
    } else {
      // The outcome 'done' needs no branch here, since updateAuth has been handed over to the
      // action.
      const outcome = await registerCustomer(name, updateAuth);
      // The name stays typed for another try.
      if (outcome === 'unreachable') showServerUnreachable();
      else if (outcome === 'refused') showToast(REGISTRATION_REFUSED);
    }
    setIsBusy(false);
  }

  return (
    <View style={styles.screen}>
      <TextField placeholder="¿Cuál es tu nombre?" value={name} onChangeText={setName} />
      <Text style={styles.notice}>{TERMS_NOTICE}</Text>
      <SubmitButton label="Registrarse" onPress={handleRegister} isBusy={isBusy} />
      <View style={styles.logo}>
        <SecondaryLogo />
      </View>
    </View>
  );
}

/**
 * The logo area takes the height left over below the button and aligns its content to the bottom,
 * which keeps the logo at the foot of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: space._4xl },
  notice: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.sm,
    color: colors.muted,
    marginBottom: space._2xl,
  },
  logo: { flex: 1, justifyContent: 'flex-end', paddingBottom: space._4xl },
});
