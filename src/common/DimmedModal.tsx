import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useDialogAnimation } from '@/platform/motion';
import { colors } from '@/theme/colors';

interface DimmedModalProps {
  visible: boolean;
  /** The dialog's name, read by assistive technology as it opens: usually its title. */
  label: string;
  /** A tap on the dimmed area and the back key; a modal without it cannot be dismissed. */
  onDismiss?: () => void;
  /** False for a form whose own buttons are the only way out of it by the back key. */
  isDismissedByBack?: boolean;
  /** How the content sits over the dimmed screen, and how dark it is. */
  style?: StyleProp<ViewStyle>;
  backdropTestID?: string;
  /**
   * The backdrop comes after the content, drawn beneath it, so that a browser's modal focus goes
   * to a form's first field rather than to the backdrop.
   */
  isContentFocusedFirst?: boolean;
  children: ReactNode;
}

/** A modal over a dimmed screen, the frame of every dialog of the app. */
export function DimmedModal({
  visible,
  label,
  onDismiss,
  isDismissedByBack = true,
  style,
  backdropTestID,
  isContentFocusedFirst = false,
  children,
}: DimmedModalProps) {
  const animation = useDialogAnimation();
  const handleBack = isDismissedByBack && onDismiss ? onDismiss : () => undefined;
  // Screen readers close the dialog through its own buttons and never meet the dimmed area.
  const backdrop = (
    <Pressable
      style={[StyleSheet.absoluteFill, isContentFocusedFirst && styles.beneath]}
      onPress={onDismiss}
      accessible={false}
      aria-hidden
      tabIndex={-1}
      testID={backdropTestID}
    />
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      onRequestClose={handleBack}
      aria-label={label}
    >
      <View style={[styles.screen, style]}>
        {isContentFocusedFirst ? null : backdrop}
        {children}
        {isContentFocusedFirst ? backdrop : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.scrim },
  beneath: { zIndex: -1 },
});
