import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ChosenStateProps } from '@/platform/accessibility';

interface CardPressableProps {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Whether the card is the chosen one, from `chosenState`. */
  chosen?: ChosenStateProps;
  children: ReactNode;
}

/**
 * A card pressed anywhere on its face. The button is a layer over the card that holds no text of
 * its own: its name is `label`, and the card's other texts (a description, an address, a rating)
 * are read after it instead of vanishing inside the button, whose content a screen reader skips.
 */
export function CardPressable({ label, onPress, style, chosen, children }: CardPressableProps) {
  return (
    <View style={style}>
      <Pressable
        role="button"
        aria-label={label}
        onPress={onPress}
        style={styles.layer}
        {...chosen}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the card's content, which comes after it in the reading order.
  layer: { ...StyleSheet.absoluteFill, zIndex: 1 },
});
