/*
 * Draws a checklist row that keeps no state of its own. A press only reports the service's id, and
 * the tick changes once the parent passes a new checked value.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ServiceEntry } from '@/model/service';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';

export interface ServiceCheckBoxProps {
  id: ServiceEntry['id'];
  description: string;
  checked: boolean;
  /**
   * Receives the id and not the new state, so one handler can serve all rows and the parent works
   * out whether to add or remove.
   */
  onChange: (id: ServiceEntry['id']) => void;
}

/** One row of the services checklist: a ticked or empty box, then the description. */
export function ServiceCheckBox({ id, description, checked, onChange }: ServiceCheckBoxProps) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={description}
      onPress={() => onChange(id)}
      style={styles.row}
    >
      <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={24} color={colors.accent} />
      <Text style={styles.description}>{description}</Text>
    </Pressable>
  );
}

/**
 * The description takes the width left beside the box, so a long one wraps instead of running off
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  description: { flex: 1, fontFamily: fonts.regular, fontSize: fontSizes.lg, color: colors.text },
});
