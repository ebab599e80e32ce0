import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

const INACTIVE_GREY = '#A6A6A6';

interface SubmitButtonProps {
  label: string;
  onPress: () => void;
  /** While the form waits for the server the button gives way to a spinner, so it cannot be sent twice. */
  isBusy?: boolean;
  /** Grey, and pressing does nothing. */
  isInactive?: boolean;
}

/** The black button that sends a form. */
export function SubmitButton({
  label,
  onPress,
  isBusy = false,
  isInactive = false,
}: SubmitButtonProps) {
  if (isBusy) {
    return (
      <ActivityIndicator
        size="large"
        color={colors.lightGrey}
        style={styles.spinner}
        testID="submit-spinner"
      />
    );
  }
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={isInactive}
      disabled={isInactive}
      onPress={onPress}
      style={[styles.button, isInactive && styles.inactive]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: '#000',
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: 8,
  },
  inactive: { backgroundColor: INACTIVE_GREY },
  text: { fontFamily: fonts.semiBold, fontSize: 16, color: '#fff' },
  spinner: { marginTop: 8, paddingVertical: 6 },
});
