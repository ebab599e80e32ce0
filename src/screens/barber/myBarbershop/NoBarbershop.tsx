import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { CardPressable } from '@/common/CardPressable';
import { MaterialCommunityIcons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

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
    padding: 24,
    gap: 16,
    backgroundColor: colors.background,
  },
  note: { fontFamily: fonts.regular, fontSize: 14, color: colors.muted, textAlign: 'center' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
  },
  optionTexts: { flex: 1 },
  optionTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  optionText: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted, marginTop: 2 },
});
