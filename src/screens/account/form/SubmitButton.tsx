import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

const INACTIVE_GREY = colors.disabledGrey;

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
    backgroundColor: colors.black,
    borderRadius: radii.md,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: space.xs,
  },
  inactive: { backgroundColor: INACTIVE_GREY },
  text: { fontFamily: fonts.semiBold, fontSize: fontSizes.xl, color: colors.white },
  spinner: { marginTop: space.xs, paddingVertical: space._2xs },
});
