import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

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
    marginTop: 20,
  },
  label: { fontFamily: fonts.medium, fontSize: 15, color: colors.text },
});
