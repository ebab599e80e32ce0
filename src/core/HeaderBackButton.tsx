import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

/** The back button of the signed-in tables' headers: goes back one screen. */
export function HeaderBackButton({ tintColor }: { tintColor?: string }) {
  const navigation = useNavigation();
  return (
    <Pressable
      role="button"
      aria-label="Volver"
      hitSlop={12}
      onPress={() => navigation.goBack()}
      style={styles.button}
    >
      <Ionicons name="arrow-back" size={24} color={tintColor ?? colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingRight: space.xl, paddingVertical: space._3xs },
});
