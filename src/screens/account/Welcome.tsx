import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppLogo } from './form/AppLogo';
import { CardPressable } from '@/common/CardPressable';
import type { RootStackScreenProps } from '@/core/navigation';
import { chosenState } from '@/platform/accessibility';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

type Role = 'customer' | 'barber';

const INACTIVE_GREY = colors.silverGrey;

interface RoleCardProps {
  title: string;
  text: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  isChosen: boolean;
  onPress: () => void;
}

function RoleCard({ title, text, icon, isChosen, onPress }: RoleCardProps) {
  const tint = isChosen ? colors.white : colors.text;
  return (
    <CardPressable
      label={title}
      chosen={chosenState(isChosen)}
      onPress={onPress}
      style={[styles.card, isChosen && styles.cardChosen]}
    >
      <Ionicons name={icon} size={34} color={isChosen ? colors.white : colors.accent} />
      <View style={styles.cardTexts}>
        <Text style={[styles.cardTitle, { color: tint }]}>{title}</Text>
        <Text style={[styles.cardText, { color: tint }]}>{text}</Text>
      </View>
    </CardPressable>
  );
}

/** Where the welcome screen leads. */
export type WelcomeStep = 'CustomerRegister' | 'BarberRegister' | 'Login';

interface WelcomeViewProps {
  onOpen: (step: WelcomeStep) => void;
}

/**
 * The first screen of a person without an account: register as customer or barber, or sign in.
 * It draws without the navigation, so that the web page can show it before that arrives.
 */
export function WelcomeView({ onOpen }: WelcomeViewProps) {
  const [role, setRole] = useState<Role | null>(null);

  function handleContinue() {
    if (role === 'customer') onOpen('CustomerRegister');
    else if (role === 'barber') onOpen('BarberRegister');
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="welcome">
      <View style={styles.logo}>
        <AppLogo />
      </View>
      <Text style={styles.heading} role="heading">
        Regístrate como:
      </Text>
      <RoleCard
        title="Cliente"
        text="Regístrate como cliente y reserva citas con tu barbero favorito"
        icon="person"
        isChosen={role === 'customer'}
        onPress={() => setRole('customer')}
      />
      <RoleCard
        title="Barbero"
        text="Regístrate como barbero y ofrece tus servicios a tus clientes"
        icon="cut"
        isChosen={role === 'barber'}
        onPress={() => setRole('barber')}
      />
      <View style={styles.loginRow}>
        <Text style={styles.loginText}>¿Ya tienes una cuenta?</Text>
        <Pressable
          role="link"
          aria-label="Inicia Sesión"
          onPress={() => onOpen('Login')}
          hitSlop={8}
        >
          <Text style={styles.link}>Inicia Sesión</Text>
        </Pressable>
      </View>
      <View style={styles.spacer} />
      <Pressable
        role="button"
        aria-label="Siguiente"
        aria-disabled={role === null}
        disabled={role === null}
        onPress={handleContinue}
        style={[
          styles.nextButton,
          { backgroundColor: role === null ? INACTIVE_GREY : colors.black },
        ]}
      >
        <Text style={styles.nextText}>Siguiente</Text>
      </Pressable>
    </ScrollView>
  );
}

export function Welcome({ navigation }: RootStackScreenProps<'Welcome'>) {
  return <WelcomeView onOpen={(step) => navigation.navigate(step)} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, padding: space._4xl, paddingTop: 48 },
  logo: { alignItems: 'center', marginBottom: 28 },
  heading: {
    fontFamily: fonts.semiBold,
    fontSize: fontSizes._3xl,
    color: colors.text,
    marginBottom: space.lg,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    padding: space._2xl,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    marginBottom: space.lg,
  },
  cardChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  cardTexts: { flex: 1 },
  cardTitle: { fontFamily: fonts.bold, fontSize: fontSizes._2xl },
  cardText: { fontFamily: fonts.regular, fontSize: fontSizes.sm, marginTop: space._4xs },
  loginRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: space._2xs,
    marginTop: space.xs,
  },
  loginText: { fontFamily: fonts.regular, fontSize: fontSizes.md, color: colors.text },
  link: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.accent },
  spacer: { flex: 1, minHeight: 24 },
  nextButton: { borderRadius: radii.md, paddingVertical: 15, alignItems: 'center' },
  nextText: { fontFamily: fonts.semiBold, fontSize: fontSizes.xl, color: colors.white },
});
