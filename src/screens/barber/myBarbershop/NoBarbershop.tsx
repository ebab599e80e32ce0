import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { CardPressable } from '@/common/CardPressable';
import { MaterialCommunityIcons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

interface OptionProps {
  icon: 'account-group-outline' | 'store-plus-outline';
  title: string;
  text: string;
  onPress: () => void;
}

function Option({ icon, title, text, onPress }: OptionProps) {
  return (
    <CardPressable label={title} onPress={onPress} style={styles.option}>
      <MaterialCommunityIcons name={icon} size={34} color={colors.accent} />
      <View style={styles.optionTexts}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={styles.optionText}>{text}</Text>
      </View>
    </CardPressable>
  );
}

/** The two ways for a barber without barbershop to get one. */
export function NoBarbershop() {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <Text style={styles.note}>Todavía no formas parte de ninguna barbería</Text>
      <Option
        icon="account-group-outline"
        title="Únete a una barbería"
        text="Recibe clientes no sólo de cuenta propia sino también por medio de la barbería"
        onPress={() => navigation.navigate('Barbershops')}
      />
      <Option
        icon="store-plus-outline"
        title="Crea tu propia barbería"
        text="¡Sube tu logo y haz que aparezca en el mapa! También podrás gestionar tus barberos"
        onPress={() => navigation.navigate('BarbershopNew')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    padding: space._4xl,
    gap: space.xl,
    backgroundColor: colors.background,
  },
  note: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.md,
    color: colors.muted,
    textAlign: 'center',
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    padding: space.xl,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
  },
  optionTexts: { flex: 1 },
  optionTitle: { fontFamily: fonts.bold, fontSize: fontSizes.xl, color: colors.text },
  optionText: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.sm,
    color: colors.muted,
    marginTop: space._4xs,
  },
});
