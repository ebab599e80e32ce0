import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

const READY_BLACK = '#000000';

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
  button: { borderRadius: 12, paddingVertical: 15, alignItems: 'center', marginTop: 6 },
  text: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.background },
  spinner: { marginTop: 6, paddingVertical: 6 },
});
