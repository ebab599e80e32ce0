import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/** "Fijar cita": a walk-in repeated every week on the same day and time. */
export function PinSwitchRow({ pinned, onChange }: { pinned: boolean; onChange: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>Fijar cita</Text>
      <Switch
        // The switch itself carries its role; this makes it a named element for screen readers.
        accessible
        aria-label="Fijar cita"
        value={pinned}
        onValueChange={onChange}
        trackColor={{ true: colors.accent }}
        thumbColor={pinned ? colors.accent : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space._3xl,
  },
  label: { fontFamily: fonts.medium, fontSize: fontSizes.lg, color: colors.text },
});
