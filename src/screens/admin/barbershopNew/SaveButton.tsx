import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

const READY_BLACK = colors.black;

interface SaveButtonProps {
  title: string;
  isReady: boolean;
  isSaving: boolean;
  onPress: () => void;
}

/** Black once the editor holds enough to save; a spinner while the save is on the way. */
export function SaveButton({ title, isReady, isSaving, onPress }: SaveButtonProps) {
  if (isSaving) {
    return (
      <ActivityIndicator
        size="large"
        color={colors.lightGrey}
        style={styles.spinner}
        testID="barbershop-saving"
      />
    );
  }
  return (
    <Pressable
      role="button"
      aria-label={title}
      aria-disabled={!isReady}
      disabled={!isReady}
      onPress={onPress}
      style={[styles.button, { backgroundColor: isReady ? READY_BLACK : colors.unavailableGrey }]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: radii.sm,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: space._2xs,
  },
  text: { fontFamily: fonts.semiBold, fontSize: fontSizes.xl, color: colors.background },
  spinner: { marginTop: space._2xs, paddingVertical: space._2xs },
});
