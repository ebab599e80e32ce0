import { StyleSheet, View } from 'react-native';

import { LogoPin, logoPinHeight } from '../../shared/LogoPin';
import { colors } from '@/theme/colors';

const LOGO_SIZE = 44;
/** The pin stands on its tip: the whole pin sits above the centre it marks. */
const PIN_HEIGHT = logoPinHeight(LOGO_SIZE);

/**
 * The pin fixed over the middle of the map, drawn like the barbershops' markers with the logo
 * chosen in the editor; the map moves under it and its tip marks the centre that will be taken.
 */
export function CenterPin({ logoUri }: { logoUri: string | undefined }) {
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.pin} testID="center-pin">
        <LogoPin logoUri={logoUri} size={LOGO_SIZE} fill={colors.accent} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pin: { marginBottom: PIN_HEIGHT },
});
